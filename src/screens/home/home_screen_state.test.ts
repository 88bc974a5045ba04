/*
 * Drives HomeScreenState and DynamicCardState against a fake API in which each request stays
 * pending until the test answers it by key. That makes the order of requests, the moments between
 * reply and redraw, and overlapping loads observable. The states share static caches that outlive
 * an instance, so these are reset around each test. The cases go from the cold start through
 * ticket replies, view changes, failures and layout saves to the extra cards and reloading after a
 * lost connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectivityService } from "../../core/network/connectivity_service";
import type { JsonObject } from "../../models/json_readers";
import { TicketViewOption } from "../../models/ticket_view_option";
import { DynamicCardState } from "./cards/dynamic_card_state";
import { buildDashboardViewIds, HomeDashboardBlockType, mainDashboardBlock } from "./home_dashboard_block";
import {
  clearHomeApiCaches,
  HomeScreenState,
  layoutRequestKey,
  saveLayoutRequestKey,
  ticketsRequestKey,
  viewsRequestKey,
} from "./home_screen_state";
import { FakeHomeApi, failure, type Outcome, ok, settle, ticketRows } from "./home_test_fakes";

// Vitest hoists this above the imports, so the modules under test get the silent log from the
// start.
vi.mock("../../core/log", () => ({ appLog: () => undefined }));

/**
 * The parameters that follow a view's own filters. The order counts, since the queries are
 * compared as whole arrays of pairs.
 */
const fixedTail: Array<[string, unknown]> = [
  ["sort", "tickets.updated_at"],
  ["sort_dir", "desc"],
  ["page", 1],
  ["limit", 10],
  ["_w", "enc(lastConversation:activity_id-message-ticket_id)"],
  ["hide_closed", 1],
];

/**
 * Each entry covers one case: 3 has two values in one filter, 5 has an exclude predicate, 7 is the
 * all-tickets view that is selected by default despite the blanks around its name, and 8 filters
 * by priority. As 7 has an empty config, its query is exactly fixedTail.
 */
const views: JsonObject[] = [
  { id: 3, name: "Open", config: [{ key: "statuses", value: [{ id: 1 }, { id: 2 }] }] },
  { id: 5, name: "Not billing", config: [{ key: "teams", value: [{ id: 4 }], predicate: "exclude" }] },
  { id: 7, name: "  All Tickets ", config: [] },
  { id: 8, name: "Urgent", config: [{ key: "priorities", value: [{ id: 1 }] }] },
];

function ids(state: HomeScreenState): number[] {
  return state.tickets.map((ticket) => ticket.id);
}

function blockIds(state: HomeScreenState): string[] {
  return state.blocks.map((block) => block.id);
}

let api: FakeHomeApi;

/**
 * Starts the state as the screen's mount effect does; after this the first request is already
 * pending.
 */
function newState(): HomeScreenState {
  const state = new HomeScreenState(api.deps);
  state.start();
  return state;
}

/** A cold start through views, layout and the main card's tickets. */
async function startedDashboard(layout = "5,8", rows = [1, 2]): Promise<HomeScreenState> {
  // The answers must come in this order: the layout is requested only once the views have arrived,
  // and the tickets only after the layout.
  const state = newState();
  await api.answer(viewsRequestKey, ok(views));
  await api.answer(layoutRequestKey, ok({ view_id: layout }));
  await api.answer(ticketsRequestKey, ticketRows(rows));
  return state;
}

beforeEach(() => {
  // The caches are static, so without this a test would start from the dashboard the previous one
  // left behind.
  HomeScreenState.resetForTesting();
  api = new FakeHomeApi();
});

afterEach(() => {
  HomeScreenState.resetForTesting();
});

describe("cold start", () => {
  it("shows the skeleton at once, then asks for views, layout and tickets in that order", async () => {
    const state = newState();
    expect(state.loadingTickets).toBe(true);
    // Only the views are requested at first; layout and tickets each wait for the reply before
    // them.
    expect(api.calls.map((call) => call.key)).toEqual([viewsRequestKey]);
    await api.answer(viewsRequestKey, ok(views));
    expect(state.selectedView?.id).toBe(7);
    expect(api.calls.map((call) => call.key)).toEqual([viewsRequestKey, layoutRequestKey]);
    // Traced by piece: "5" becomes extra_5_1, "x" is no integer, "8 " is trimmed and becomes
    // extra_8_2, and 9 matches no view. Skipped pieces use up no running number, which is why 8
    // gets number 2.
    await api.answer(layoutRequestKey, ok({ view_id: " 5, x,8 , 9" }));
    expect(blockIds(state)).toEqual(["main_assigned", "extra_5_1", "extra_8_2"]);
    expect(state.extraCardCount).toBe(2);
    const ticketsCall = api.pending(ticketsRequestKey);
    expect(ticketsCall?.url).toBe("https://crm.test/api/v2/tickets");
    expect(ticketsCall?.query).toEqual(fixedTail);
    await api.answer(ticketsRequestKey, ticketRows([4, 5]));
    expect(ids(state)).toEqual([4, 5]);
    expect(state.loadingTickets).toBe(false);
    expect(state.loadingViews).toBe(false);
  });

  // With nothing selected before, the all-tickets view 7 is chosen; 3 is in the new list and
  // stays; 9 is not, so the choice falls back to 7.
  it.each([
    { previous: null, chosen: 7 },
    { previous: 3, chosen: 3 },
    { previous: 9, chosen: 7 },
  ])(
    "the views arriving keep the selection $previous when they still have it",
    async ({ previous, chosen }) => {
      // The caches have to be filled before the state is created, as a new state takes its first
      // views and selection from them.
      if (previous !== null) {
        HomeScreenState._ticketViewsCache = [TicketViewOption.fromJson({ id: previous, name: "Was" })];
        HomeScreenState._selectedTicketViewCache = HomeScreenState._ticketViewsCache[0];
      }
      const state = newState();
      if (previous !== null) {
        // Views cached without tickets: only the tickets are asked for; a refresh reloads the views.
        expect(api.calls.map((call) => call.key)).toEqual([ticketsRequestKey]);
        await api.answer(ticketsRequestKey, ticketRows([1]));
        // Not awaited, because the views request it sends is answered by the test further down.
        void state.refreshTickets();
        await settle();
      }
      await api.answer(viewsRequestKey, ok(views));
      expect(state.selectedView?.id).toBe(chosen);
    },
  );

  it("a rebuilt tab shows the cached dashboard and asks for nothing", async () => {
    const first = await startedDashboard();
    // Disposing of a state leaves the static caches filled, which is what lets the next one show
    // the same rows and blocks without a request.
    first.dispose();
    const calls = api.calls.length;
    const again = newState();
    expect(ids(again)).toEqual([1, 2]);
    expect(again.selectedView?.id).toBe(7);
    expect(blockIds(again)).toEqual(["main_assigned", "extra_5_1", "extra_8_2"]);
    expect(again.loadingTickets).toBe(false);
    expect(api.calls.length).toBe(calls);
    // Clearing the caches brings back a cold start: no tickets, the main card alone, and one new
    // call.
    clearHomeApiCaches();
    const cleared = newState();
    expect(cleared.tickets).toEqual([]);
    expect(cleared.blocks).toEqual([mainDashboardBlock]);
    expect(api.calls.length).toBe(calls + 1);
  });
});

describe("a tickets reply", () => {
  it.each([
    { reply: "rows", outcome: ticketRows([1, 2]), told: ["2 rows"] },
    { reply: "a failure", outcome: failure(500, "Nope"), told: ["0 rows"] },
  ])("tells of $reply once, with the load ended, so the card is drawn once", async ({ outcome, told }) => {
    const state = newState();
    await api.answer(viewsRequestKey, ok(views));
    await api.answer(layoutRequestKey, ok({ view_id: "" }));
    const changes: string[] = [];
    // Records one entry per notification. A separate notice for the rows and for the end of
    // loading would give two entries, and a notice sent too early would carry the ", loading"
    // suffix.
    state.listen(() => changes.push(`${ids(state).length} rows${state.loadingTickets ? ", loading" : ""}`));
    await api.answer(ticketsRequestKey, outcome);
    expect(changes).toEqual(told);
  });

  it("tells each extra card of its rows once, with the load ended", async () => {
    const view = TicketViewOption.fromJson({ id: 5, name: "Not billing", config: [] });
    // Both cards show the same view and so share one request key; their loads run one after the
    // other.
    const cards = [new DynamicCardState(api.deps, view, 0), new DynamicCardState(api.deps, view, 0)];
    const changes: string[] = [];
    for (const [index, card] of cards.entries()) {
      card.start();
      card.listen(() =>
        changes.push(`card ${index}: ${card.tickets.length} rows${card.loading ? ", loading" : ""}`),
      );
    }
    // This reply notifies neither card, because the second card's request is still to come. Both
    // are told once, with the two rows of the later reply.
    await api.answer("dynamicHomeTickets_5", ticketRows([1]));
    await api.answer("dynamicHomeTickets_5", ticketRows([2, 3]));
    expect(changes).toEqual(["card 0: 2 rows", "card 1: 2 rows"]);
  });
});

describe("main card query", () => {
  it("sends the view's own filters, its predicate included, before the fixed parameters", async () => {
    const state = await startedDashboard();
    state.chooseView(state.views[1]);
    // The old view's rows go at the moment of the choice, before any reply, so they are never
    // shown under the new view's name.
    expect(state.tickets).toEqual([]);
    // The filter on team 4 becomes two pairs, the value and a companion key ending in _predicate.
    expect(api.pending(ticketsRequestKey)?.query).toEqual([
      ["teams", "4"],
      ["teams_predicate", "exclude"],
      ...fixedTail,
    ]);
  });

  it("a view picked while the previous view's tickets load is asked for next; the older rows never show", async () => {
    const state = await startedDashboard();
    state.chooseView(state.views[0]);
    state.chooseView(state.views[3]);
    // One call from the start and one for view 3. View 8 was picked while that second call was
    // pending, so its request has not been sent yet.
    expect(api.of(ticketsRequestKey)).toHaveLength(2);
    expect(api.dropped).toEqual([]);
    // The reply belongs to view 3, which is no longer selected: its rows are discarded, loading
    // stays on, and the request for view 8 goes out.
    await api.answer(ticketsRequestKey, ticketRows([30, 31]));
    expect(state.tickets).toEqual([]);
    expect(state.loadingTickets).toBe(true);
    const newest = api.pending(ticketsRequestKey);
    expect(newest?.query[0]).toEqual(["filter[priority_id-in]", "1"]);
    await api.answer(ticketsRequestKey, ticketRows([80]));
    expect(ids(state)).toEqual([80]);
    expect(state.loadingTickets).toBe(false);
    expect(HomeScreenState._ticketsCache.map((ticket) => ticket.id)).toEqual([80]);
  });

  // A failure can arrive as an error status, as a successful status with success: false, or as
  // data that is not a list. The server's text is shown when it has any; a blank message falls
  // back to the general one.
  it.each([
    { name: "a server error", outcome: failure(500, "Boom", "Database down"), toast: "Database down" },
    {
      name: "a blank message",
      outcome: failure(500, "  "),
      toast: "Something went wrong. Please try again.",
    },
    {
      name: "an envelope that says it failed",
      outcome: { ok: true, body: { success: false, message: "No access" } },
      toast: "No access",
    },
    {
      name: "an unreadable list",
      outcome: ok({ data: "rows" }),
      toast: "Something went wrong. Please try again.",
    },
  ])("$name is a toast, never an empty list read as success", async ({ outcome, toast }) => {
    const state = await startedDashboard();
    state.chooseView(state.views[0]);
    await api.answer(ticketsRequestKey, outcome);
    expect(api.errors).toEqual([toast]);
    expect(state.loadingTickets).toBe(false);
  });

  it("a reply after the screen is gone changes neither the screen nor the cache", async () => {
    const state = await startedDashboard();
    // Choosing a view empties both the rows and the cache, so ticket 99 would be visible in either
    // if the late reply were still applied.
    state.chooseView(state.views[0]);
    state.dispose();
    await api.answer(ticketsRequestKey, ticketRows([99]));
    expect(state.tickets).toEqual([]);
    expect(HomeScreenState._ticketsCache).toEqual([]);
  });
});

describe("views and layout failures", () => {
  it("failed views keep the selection, skip the layout and still load the tickets", async () => {
    const state = newState();
    await api.answer(viewsRequestKey, failure(500, "Down"));
    // A layout holds only view ids, which cannot be turned into cards without the list of views,
    // so it is not requested.
    expect(api.of(layoutRequestKey)).toHaveLength(0);
    expect(api.pending(ticketsRequestKey)?.query).toEqual(fixedTail);
    // The views failing during a load is silent; the tickets are still requested without filters.
    expect(api.errors).toEqual([]);
    expect(state.loadingViews).toBe(false);
  });

  // The line is drawn between a reply and a failure. A successful read replaces the extra cards
  // even when it names none or has the wrong shape, while a failed or refused one keeps the cards
  // already shown.
  it.each([
    { name: "an empty layout", outcome: ok({ view_id: "" }), blocks: ["main_assigned"] },
    { name: "layout data that is a list", outcome: ok([5]), blocks: ["main_assigned"] },
    { name: "a failed read", outcome: failure(500, "Down"), blocks: ["main_assigned", "extra_5_1"] },
    {
      name: "a refused envelope",
      outcome: { ok: true, body: { success: false, message: "No" } },
      blocks: ["main_assigned", "extra_5_1"],
    },
  ])("on refresh, $name gives $blocks", async ({ outcome, blocks }) => {
    const state = await startedDashboard("5");
    void state.refreshTickets();
    await api.answer(viewsRequestKey, ok(views));
    await api.answer(layoutRequestKey, outcome);
    expect(blockIds(state)).toEqual(blocks);
    expect(HomeScreenState._dashboardBlocksCache.map((block) => block.id)).toEqual(blocks);
    expect(api.errors).toEqual([]);
  });

  // Saving writes the whole list of extra cards. Done before the stored list is known, it would
  // replace that list with just the new card.
  it("no layout is saved over the stored one until it has been read", async () => {
    const state = newState();
    await api.answer(viewsRequestKey, ok(views));
    await api.answer(layoutRequestKey, failure(503, "Busy"));
    state.chooseView(state.views[0]);
    // Left pending on purpose: the call first reads the layout again, and that request is answered
    // below before the promise is awaited.
    const creating = state.createDynamicViewCard(state.views[0]);
    await settle();
    // The layout is read again first; when that fails too, nothing is saved.
    await api.answer(layoutRequestKey, failure(503, "Busy"));
    await creating;
    expect(api.of(saveLayoutRequestKey)).toHaveLength(0);
    expect(api.errors).toEqual(["Something went wrong. Please try again."]);
    // Saving an arrangement is held to the same rule as creating a card and returns false without
    // sending anything.
    expect(await state.saveArrangement([mainDashboardBlock])).toBe(false);
    expect(api.of(saveLayoutRequestKey)).toHaveLength(0);
  });

  it("without the views the layout is not read for a change, and nothing is saved", async () => {
    const state = newState();
    await api.answer(viewsRequestKey, failure(500, "Down"));
    // Resolves to false with no layout request, and this time with a toast, since the user asked
    // for a change that cannot go ahead.
    expect(await state.ensureLayoutRead()).toBe(false);
    expect(api.of(layoutRequestKey)).toHaveLength(0);
    expect(api.errors).toEqual(["Something went wrong. Please try again."]);
  });

  it("pull-to-refresh while the views load sends no second views request and ends the skeleton", async () => {
    const state = newState();
    // The first views request is still pending, so the refresh joins that load instead of sending
    // its own. The refresh counter still goes up by one.
    void state.refreshTickets();
    await settle();
    expect(api.of(viewsRequestKey)).toHaveLength(1);
    await api.answer(viewsRequestKey, ok(views));
    await api.answer(layoutRequestKey, ok({ view_id: "" }));
    await api.answer(ticketsRequestKey, ticketRows([1]));
    expect(state.loadingTickets).toBe(false);
    expect(state.refreshCounter).toBe(1);
  });
});

describe("dashboard arrangement", () => {
  it.each([
    { what: "reads the layout", layout: ok({ view_id: "5" }), opens: true, errors: [] },
    {
      what: "fails to read the layout",
      layout: failure(503, "Busy"),
      opens: false,
      errors: ["Something went wrong. Please try again."],
    },
  ])("arranging while the views still load waits for that load; when it $what", async (c) => {
    const state = newState();
    // Called while the views are pending: the promise stays open and shows no error until that
    // load has settled.
    const opening = state.ensureLayoutRead();
    await settle();
    expect(api.errors).toEqual([]);
    await api.answer(viewsRequestKey, ok(views));
    await api.answer(layoutRequestKey, c.layout);
    // A failed layout read is tried once more for the waiting caller, so the failing case needs a
    // second answer before the promise can resolve.
    if (!c.opens) await api.answer(layoutRequestKey, c.layout);
    expect(await opening).toBe(c.opens);
    expect(api.errors).toEqual(c.errors);
    expect(api.dropped).toEqual([]);
    if (c.opens) expect(blockIds(state)).toEqual(["main_assigned", "extra_5_1"]);
  });

  it("writes the extra cards' views in order", () => {
    const [a, b] = [5, 7].map((id) => TicketViewOption.fromJson({ id, name: `V${id}` }));
    const extra = (view: TicketViewOption) => ({
      id: `extra_${view.id}_1`,
      type: HomeDashboardBlockType.extraAssignedTickets,
      view,
    });
    // The main card has no view and adds nothing to the text, so a dashboard without extra cards
    // is stored as an empty string.
    expect(buildDashboardViewIds([mainDashboardBlock, extra(a), extra(b)])).toBe("5,7");
    expect(buildDashboardViewIds([mainDashboardBlock])).toBe("");
  });

  it("a new card is numbered after the restored ones and shown once the server stored it", async () => {
    const state = await startedDashboard("5,3,8");
    const urgent = TicketViewOption.fromJson({ id: 2, name: "Mine" });
    // Adds a view that has no card yet; the three restored cards already cover 5, 3 and 8.
    state.views = [...state.views, urgent];
    const creating = state.createDynamicViewCard(urgent);
    await settle();
    const save = api.pending(saveLayoutRequestKey);
    expect(save?.method).toBe("POST");
    expect(save?.url).toBe("https://crm.test/api/v2/crm/tickets/savemobiledashboard");
    expect(save?.body).toEqual({ view_id: "5,3,8,2" });
    // Still the main card and three extras: the new card is not shown before the server has
    // confirmed the save.
    expect(blockIds(state)).toHaveLength(4);
    await api.answer(saveLayoutRequestKey, ok({ view_id: "5,3,8,2" }));
    await creating;
    // Three cards were restored, so the running number goes on at 4, giving extra_2_4 for view 2.
    expect(blockIds(state).at(-1)).toBe("extra_2_4");
    expect(state.extraCardCount).toBe(4);
    expect(HomeScreenState._dashboardBlocksCache).toHaveLength(5);
    // Now that view 2 has its own card, selecting it no longer offers to create one.
    state.selectedView = urgent;
    expect(state.canCreateSeparateCard).toBe(false);
  });

  it.each([
    { name: "a refused save", outcome: failure(422, "Bad ids"), toast: ["Bad ids"] },
    {
      name: "an envelope that says it failed",
      outcome: { ok: true, body: { success: false, message: "Not stored", response: { data: {} } } },
      toast: ["Not stored"],
    },
  ])("$name leaves the dashboard as it was", async ({ outcome, toast }) => {
    const state = await startedDashboard("5");
    const working = [mainDashboardBlock];
    const saving = state.saveArrangement(working);
    await settle();
    // Removing the only extra card sends an empty id list, yet the card stays on screen until the
    // save succeeds.
    expect(api.pending(saveLayoutRequestKey)?.body).toEqual({ view_id: "" });
    await api.answer(saveLayoutRequestKey, outcome);
    expect(await saving).toBe(false);
    expect(blockIds(state)).toEqual(["main_assigned", "extra_5_1"]);
    expect(api.errors).toEqual(toast);
  });

  it("a second save while one is in flight is dropped: false, no toast, nothing changes", async () => {
    const state = await startedDashboard("5,8");
    // Swaps the two extra cards behind the main one, which keeps the first place.
    const first = state.saveArrangement([state.blocks[0], state.blocks[2], state.blocks[1]]);
    await settle();
    // Returns false while the first save is pending, and leaves that save to finish undisturbed.
    expect(await state.saveArrangement([mainDashboardBlock])).toBe(false);
    await api.answer(saveLayoutRequestKey, ok({ view_id: "8,5" }));
    expect(await first).toBe(true);
    // Blocks are moved as they are and keep their ids: 8 still carries number 2 though it now
    // comes first. The ids serve as React keys, so a moved card keeps its identity.
    expect(blockIds(state)).toEqual(["main_assigned", "extra_8_2", "extra_5_1"]);
    expect(state.extraCardCount).toBe(2);
    expect(api.errors).toEqual([]);
  });

  it("the all-tickets view and a view that has its card already offer no separate card", async () => {
    const state = await startedDashboard("5");
    // The default selection is view 7, the all-tickets view, which the main card can show
    // unfiltered.
    expect(state.canCreateSeparateCard).toBe(false);
    state.chooseView(state.views[1]);
    expect(state.canCreateSeparateCard).toBe(false);
    // Calling the method directly is refused as well, so the rule does not depend on the button
    // being hidden.
    await state.createDynamicViewCard(state.views[1]);
    await state.createDynamicViewCard(state.views[2]);
    expect(api.of(saveLayoutRequestKey)).toHaveLength(0);
  });
});

describe("extra cards", () => {
  // The filter value has no id, so no agents pair is sent, only the predicate, with its
  // surrounding blanks trimmed.
  const view = TicketViewOption.fromJson({
    id: 5,
    name: "Not billing",
    config: [{ key: "agents", value: [{ name: "x" }], predicate: " exclude " }],
  });
  const key = "dynamicHomeTickets_5";

  it("loads its view's tickets with the same query form, and starts from the cache next time", async () => {
    const card = new DynamicCardState(api.deps, view, 0);
    card.start();
    expect(card.loading).toBe(true);
    expect(api.pending(key)?.query).toEqual([["agents_predicate", "exclude"], ...fixedTail]);
    await api.answer(key, ticketRows([7, 8]));
    expect(card.tickets.map((ticket) => ticket.id)).toEqual([7, 8]);
    expect(card.loading).toBe(false);
    const calls = api.calls.length;
    const rebuilt = new DynamicCardState(api.deps, view, 0);
    rebuilt.start();
    // The same view and the same refresh counter mean nothing changed, so the cached rows stay and
    // no request goes out.
    rebuilt.update(view, 0);
    expect(rebuilt.tickets).toHaveLength(2);
    expect(api.calls.length).toBe(calls);
    // A changed counter is the signal to reload: rows and cache entry are dropped at once, and the
    // second request for this key is sent.
    rebuilt.update(view, 1);
    expect(rebuilt.tickets).toEqual([]);
    expect(DynamicCardState._dynamicTicketsCache.has(5)).toBe(false);
    expect(api.of(key)).toHaveLength(2);
  });

  it("two cards of one view both get the rows, though the key admits one request at a time", async () => {
    const first = new DynamicCardState(api.deps, view, 0);
    first.start();
    const second = new DynamicCardState(api.deps, view, 0);
    second.start();
    await api.answer(key, ticketRows([1]));
    // The first card keeps loading after its own reply because the second card's request for the
    // same view follows; both then settle on the later rows.
    expect(first.loading).toBe(true);
    await api.answer(key, ticketRows([2]));
    expect(api.dropped).toEqual([]);
    for (const card of [first, second]) {
      expect(card.tickets.map((ticket) => ticket.id)).toEqual([2]);
      expect(card.loading).toBe(false);
    }
  });

  it("a failed load is a toast; a reply after the card is gone changes nothing", async () => {
    const card = new DynamicCardState(api.deps, view, 0);
    card.start();
    await api.answer(key, failure(500, "Nope"));
    expect(api.errors).toEqual(["Nope"]);
    expect(card.loading).toBe(false);
    // The new counter starts a reload, so a request is pending when the card is disposed of. Its
    // reply must fill neither the card nor the shared cache.
    card.update(view, 1);
    card.dispose();
    await api.answer(key, ticketRows([3]));
    expect(card.tickets).toEqual([]);
    expect(DynamicCardState._dynamicTicketsCache.has(5)).toBe(false);
  });
});

describe("reads that gave up offline", () => {
  const view = TicketViewOption.fromJson({ id: 5, name: "Not billing", config: [] });
  const cardKey = "dynamicHomeTickets_5";
  // Unlike an error reply, this outcome carries only the body of a request that got no answer from
  // the server.
  const offline: Outcome = { ok: false, body: { success: false, message: "No internet connection." } };

  beforeEach(() => {
    vi.useFakeTimers();
    ConnectivityService.resetForTesting(async () => false, ["https://probe.test/generate_204"]);
  });
  // The connectivity service is reset while the fake timers are still installed, and only then do
  // the real ones return.
  afterEach(() => {
    ConnectivityService.resetForTesting();
    vi.useRealTimers();
  });

  it.each([
    { name: "the device offline", deviceOffline: true, failed: offline },
    { name: "an error reply", deviceOffline: false, failed: failure(500, "Down") },
  ])(
    "with $name, the dashboard and an extra card load again once the network is back only when it was down",
    async (c) => {
      const connectivity = ConnectivityService.instance;
      // The device has to be marked offline before the reads fail, since that is what sets the two
      // cases apart.
      if (c.deviceOffline) connectivity.markOffline();
      const state = newState();
      const card = new DynamicCardState(api.deps, view, 0);
      card.start();
      await api.answer(viewsRequestKey, c.failed);
      await api.answer(ticketsRequestKey, c.failed);
      await api.answer(cardKey, c.failed);
      expect([state.loadingTickets, state.tickets, card.loading, card.tickets]).toEqual([
        false,
        [],
        false,
        [],
      ]);
      // Both loads ended with no rows either way; only the reads that failed while offline leave
      // the flag set.
      expect([state.reloadsWhenOnline, card.reloadsWhenOnline]).toEqual([c.deviceOffline, c.deviceOffline]);

      const sent = api.calls.length;
      // Both cases go through the same drop and return of the network, so a reload can depend only
      // on how the earlier reads failed.
      connectivity.markOffline();
      connectivity.markOnline();
      await settle();
      if (!c.deviceOffline) {
        expect(api.calls.length).toBe(sent);
        return;
      }
      // The flags are cleared as soon as the reload begins, so one return of the network leads to
      // one reload.
      expect([state.reloadsWhenOnline, card.reloadsWhenOnline, card.loading]).toEqual([false, false, true]);
      // The dashboard goes through its full sequence of views, layout and tickets again, while the
      // extra card asks only for its own rows.
      await api.answer(viewsRequestKey, ok(views));
      await api.answer(layoutRequestKey, ok({ view_id: "5" }));
      await api.answer(ticketsRequestKey, ticketRows([1, 2]));
      await api.answer(cardKey, ticketRows([7]));
      expect(ids(state)).toEqual([1, 2]);
      expect(blockIds(state)).toEqual(["main_assigned", "extra_5_1"]);
      expect(card.tickets.map((ticket) => ticket.id)).toEqual([7]);
    },
  );
});
