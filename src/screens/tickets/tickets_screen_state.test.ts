/*
 * Tests the state behind the ticket list without drawing a component. A fake API client records
 * each request and holds it open until the test answers it, so a test decides when and in what
 * order replies arrive. The usual path is `harness`, `started`, then an answer to "ticketViews",
 * which releases the "ticketsList" request whose query and rows are checked. The last list, the
 * views and the selected view live in static fields of `TicketsScreenState`, so they outlast an
 * instance: they are reset before each test, and some tests set or read them on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../core/completer";
import { ApiResponse } from "../../core/network/api_response";
import { ConnectivityService } from "../../core/network/connectivity_service";
import type { JsonObject } from "../../models/json_readers";
import { AppliedTicketFilter, TicketFilterOption } from "../../models/ticket_filter_models";
import { TicketViewOption } from "../../models/ticket_view_option";
import {
  buildViewAppliedFilters,
  clearTicketsApiCaches,
  fixedErrorText,
  type QueryPairs,
  restoreWaitMs,
  type TicketsApiCall,
  type TicketsApiReply,
  type TicketsScreenDeps,
  TicketsScreenState,
} from "./tickets_screen_state";

// Vitest lifts this call above the imports, so the state module gets the silent log although the
// mock is written below them.
vi.mock("../../core/log", () => ({ appLog: () => undefined }));

/**
 * What a test answers with: `ok` picks the success or the error callback, `raw` is the body, and
 * `message` and `error` are laid over that body by `reply`.
 */
interface Outcome {
  ok: boolean;
  raw: JsonObject;
  message?: string;
  error?: string;
}

/**
 * A request that got past the key guard. The query is kept as a list of pairs because the tests
 * check its order, which a plain lookup would lose.
 */
interface SentCall {
  key: string;
  url: string;
  query: QueryPairs;
  reply: Completer<Outcome>;
}

/** The envelope as the API client reads it, with the outcome's message and error in the body. */
function reply(outcome: Outcome): TicketsApiReply {
  // A field that was not given is left out altogether, so that the code under test meets a body
  // without it and not one holding undefined. Given fields come after `raw` and win over the same
  // names in it.
  return ApiResponse.fromJson({
    ...outcome.raw,
    ...(outcome.message === undefined ? {} : { message: outcome.message }),
    ...(outcome.error === undefined ? {} : { error: outcome.error }),
  });
}

/** The API client as the screen sees it, with its request-key guard: a busy key drops the call. */
class FakeApi {
  /**
   * Holds the requests that went out; a refused one leaves just its key in `dropped`. Tests count
   * both to tell "not sent" from "sent and refused".
   */
  readonly calls: SentCall[] = [];
  readonly dropped: string[] = [];
  /**
   * A test can add a key by hand to act as another screen whose request is still out.
   */
  readonly busy = new Set<string>();

  /**
   * An arrow property, since `harness` passes it on as a bare function and `this` must still be
   * the fake. A refused call returns with none of its callbacks run, so the state gets no sign of
   * it but the resolved promise.
   */
  get = async (call: TicketsApiCall): Promise<void> => {
    if (this.busy.has(call.requestKey)) {
      this.dropped.push(call.requestKey);
      return;
    }
    this.busy.add(call.requestKey);
    const sent: SentCall = {
      key: call.requestKey,
      url: call.url,
      query: Object.entries(call.queryParams ?? {}),
      reply: new Completer<Outcome>(),
    };
    this.calls.push(sent);
    const outcome = await sent.reply.promise;
    try {
      // The key stays busy while the callback runs, so a request with the same key sent from
      // inside it would be dropped. The key is freed just before `complete`, from where the next
      // request can go out.
      if (outcome.ok) await call.onSuccess(reply(outcome));
      else await call.onError(reply(outcome), null);
    } finally {
      this.busy.delete(call.requestKey);
      call.complete?.();
    }
  };

  of(key: string): SentCall[] {
    return this.calls.filter((call) => call.key === key);
  }

  /**
   * Throws with the key's name, so that a request that was not sent fails the test clearly and not
   * as a read of undefined.
   */
  last(key: string): SentCall {
    const calls = this.of(key);
    if (calls.length === 0) throw new Error(`no ${key} call`);
    return calls[calls.length - 1];
  }

  /** Answers the newest call of the key and lets its callbacks run. */
  async answer(key: string, outcome: Outcome): Promise<void> {
    // The newest call is the one that can be open: the guard lets a second one with the same key
    // out after the first has been dealt with.
    this.last(key).reply.complete(outcome);
    await settle();
  }
}

/**
 * Lets chains of up to twenty promise turns finish. It uses no timer, so it works the same under
 * fake timers; a longer chain in the state would need a higher number.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function row(id: number): JsonObject {
  return { id, ticket_number: `T-${id}` };
}

/**
 * Counts up from the first id: `ids(11, 9)` gives 11 to 19.
 */
function ids(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, index) => from + index);
}

/**
 * The rows sit two levels deep, in `response.data.data`, with the paging numbers beside them.
 * `perPage` left out means 10, null leaves the field out of the body, and 0 is sent as 0 because
 * `??` replaces just null and undefined. The page number is sent only when given.
 */
function pageBody(rowIds: number[], paging: { page?: number; perPage?: number | null } = {}): JsonObject {
  const data: JsonObject = { data: rowIds.map(row) };
  if (paging.page !== undefined) data.current_page = paging.page;
  if (paging.perPage !== null) data.per_page = paging.perPage ?? 10;
  return { response: { data } };
}

/**
 * Views come as a plain list one level higher than the rows of a page.
 */
function viewsBody(views: JsonObject[]): JsonObject {
  return { response: { data: views } };
}

/**
 * Id 2 appears twice with different texts, to show how doubles are merged, and the agents entry
 * has an exclude predicate, to show that it is carried through to the query.
 */
const agentsExcludeView: JsonObject = {
  id: 9,
  name: "Not mine",
  config: [
    {
      key: "priorities",
      value: [
        { id: 2, name: "High" },
        { id: 2, label: "Urgent" },
        { id: 3, name: "Low" },
      ],
    },
    { key: "agents", value: [{ id: 5, label: "Agent One" }], predicate: "exclude" },
  ],
};

/**
 * The spaces around the name are meant: the view must still be recognised as "All Tickets".
 */
const allTicketsView: JsonObject = { id: 4, name: " All Tickets ", config: [] };

function textFilter(key: string, value: string): AppliedTicketFilter {
  return new AppliedTicketFilter(key, key, "text", "include", value, [], `${key}: ${value}`);
}

/**
 * Holds the same values twice, as the raw value and as options with labels.
 */
function agentsFilter(values: number[]): AppliedTicketFilter {
  const options = values.map((value) => new TicketFilterOption(`Agent ${value}`, value));
  return new AppliedTicketFilter("agents", "Agents", "tags", "include", values, options, "Agents: …");
}

/**
 * While `read` is set it takes the place of `filters`, which lets a test keep the stored filters
 * waiting or make the read fail. `saved` gets one list for each successful save, and `errors` one
 * text for each toast.
 */
interface Harness {
  api: FakeApi;
  deps: TicketsScreenDeps;
  errors: string[];
  stored: { filters: AppliedTicketFilter[]; read: Promise<AppliedTicketFilter[]> | null; saveFails: boolean };
  saved: AppliedTicketFilter[][];
}

/**
 * The functions look at `stored` when they are called, so a test can change it after the state has
 * started.
 */
function harness(): Harness {
  const api = new FakeApi();
  const errors: string[] = [];
  const saved: AppliedTicketFilter[][] = [];
  const stored: Harness["stored"] = { filters: [], read: null, saveFails: false };
  const deps: TicketsScreenDeps = {
    getPublic: api.get,
    getAuth: api.get,
    endpointNew: () => "https://crm.test/api/v2/",
    // Keeps the plain text inside a marker, so the expected query can be read and still shows that
    // the value went through the encoder.
    encodeWrapFields: (fields) => `b64(${fields})`,
    // A copy, so that the list the state works on is not the one the test holds.
    loadCurrentFilters: () => stored.read ?? Promise.resolve([...stored.filters]),
    saveCurrentFilters: async (filters) => {
      if (stored.saveFails) throw new Error("database is locked");
      saved.push([...filters]);
    },
    showError: (message) => errors.push(message),
  };
  return { api, deps, errors, stored, saved };
}

/**
 * Returns with the replies still open: on empty caches the views request is out and the page
 * request is not, because it waits for the views.
 */
async function started(h: Harness): Promise<TicketsScreenState> {
  const state = new TicketsScreenState(h.deps);
  state.start();
  await settle();
  return state;
}

function rowIds(state: TicketsScreenState): number[] {
  return state.tickets.map((ticket) => ticket.id);
}

// Without this, rows and views cached by one test would be shown by the next, which would then
// send fewer requests.
beforeEach(() => TicketsScreenState.resetForTesting());
// Puts the clock back even after a failed test, so that fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe("view chips", () => {
  it("reads a view's config into chips that send what the view means", () => {
    const view = TicketViewOption.fromJson(agentsExcludeView);
    const chips = buildViewAppliedFilters(view);
    expect(chips.map((chip) => chip.chipText)).toEqual([
      "Priority : Urgent, Low",
      "Agents Not in: Agent One",
    ]);
    // Three options give two values: the second entry with id 2 keeps the first one's place and
    // replaces its text, so "Urgent" stands where "High" was.
    expect(chips[0].rawValue).toEqual([2, 3]);
    expect(chips.map((chip) => chip.predicate)).toEqual(["include", "exclude"]);
  });

  // Each case is one config entry and the chip texts it gives. Entries that cannot be used give no
  // chip and no error, even when the entry is a bare string; a null id drops that option alone and
  // leaves its neighbour.
  it.each([
    ["a trimmed key", { key: " teams ", value: [{ id: 1, name: "Ops" }] }, ["Teams : Ops"]],
    [
      "due-by codes",
      { key: "resolution_due_by", value: [{ code: "overdue", label: "Overdue" }] },
      ["Resolution Due By : Overdue"],
    ],
    ["an empty value", { key: "teams", value: [] }, []],
    [
      "options without a value",
      { key: "statuses", value: [{ id: null, name: "None" }, { name: "Open" }] },
      [],
    ],
    [
      "an option without a value beside one with",
      {
        key: "priorities",
        value: [
          { id: null, name: "None" },
          { id: 5, name: "High" },
        ],
      },
      ["Priority : High"],
    ],
    ["a text value", { key: "teams", value: "1,2" }, []],
    ["an unknown key", { key: "channels", value: [{ id: 1, name: "Mail" }] }, []],
    ["no object", "priorities", []],
  ])("%s", (_, entry, texts) => {
    const view = TicketViewOption.fromJson({ id: 1, name: "V", config: [entry] });
    expect(buildViewAppliedFilters(view).map((chip) => chip.chipText)).toEqual(texts);
  });
});

describe("TicketsScreenState", () => {
  // The whole query is compared, so an extra pair or a changed order fails as well.
  it("asks for a page with the view's and the advanced filters, in order, then sort and paging", async () => {
    const h = harness();
    h.stored.filters = [agentsFilter([7]), textFilter("ticket_number", "T-1")];
    await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([agentsExcludeView]) });
    const call = h.api.last("ticketsList");
    expect(call.url).toBe("https://crm.test/api/v2/tickets");
    expect(call.query).toEqual([
      ["filter[priority_id-in]", "2,3"],
      // The advanced agents filter comes later and overrides the view's, keeping the first place.
      ["agents", "7"],
      ["agents_predicate", "include"],
      ["filter[ticket_number-like]", "T-1"],
      ["sort", "tickets.updated_at"],
      ["sort_dir", "desc"],
      ["page", 1],
      ["limit", 10],
      ["_w", "b64(lastConversation:activity_id-message-ticket_id)"],
    ]);
  });

  // With no advanced agents filter to override it, the view's own one goes out with its exclude
  // predicate. The chips follow the same order as the query: view first, stored filters after.
  it("sends a view's exclude predicate and shows the chips of the view and the stored filters", async () => {
    const h = harness();
    h.stored.filters = [textFilter("customer_name", "Acme")];
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([agentsExcludeView]) });
    expect(h.api.last("ticketsList").query.slice(0, 3)).toEqual([
      ["filter[priority_id-in]", "2,3"],
      ["agents", "5"],
      ["agents_predicate", "exclude"],
    ]);
    expect(state.chips.map((chip) => chip.chipText)).toEqual([
      "Priority : Urgent, Low",
      "Agents Not in: Agent One",
      "customer_name: Acme",
    ]);
  });

  // Each case gives the earlier selection, the views in the reply and the id that must be
  // selected. "All Tickets" is preferred wherever it stands in the list; the first view is the
  // fallback when it is missing.
  it.each([
    ["no previous selection picks All Tickets", null, [agentsExcludeView, allTicketsView], 4],
    ["a previous selection stays", 9, [agentsExcludeView, allTicketsView], 9],
    ["a vanished selection falls back to All Tickets", 12, [agentsExcludeView, allTicketsView], 4],
    ["without All Tickets the first view", null, [agentsExcludeView, { id: 3, name: "Open" }], 9],
    ["no views, no selection", null, [], null],
  ])("selects views: %s", async (_, previousId, views, selectedId) => {
    const h = harness();
    // Set before the state is built, as a selection made earlier would be. An id is enough here,
    // since the views in the reply are matched by it.
    if (previousId !== null)
      TicketsScreenState.setExternalSelectedView(TicketViewOption.fromJson({ id: previousId }));
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody(views) });
    expect(state.selectedView?.id ?? null).toBe(selectedId);
    expect(TicketsScreenState.selectedViewCache?.id ?? null).toBe(selectedId);
    // One page request goes out in each case, also when there is no view to select.
    expect(h.api.of("ticketsList")).toHaveLength(1);
  });

  it("drops the view and its chips on an error reply, and still loads page 1", async () => {
    const h = harness();
    TicketsScreenState.setExternalSelectedView(TicketViewOption.fromJson(agentsExcludeView));
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: false, raw: { code: 500 }, message: "Server down" });
    expect(state.selectedView).toBeNull();
    expect(state.chips).toEqual([]);
    expect(state.selectorEnabled).toBe(false);
    // Sort is the first pair, so no filter of the dropped view was sent.
    expect(h.api.last("ticketsList").query[0]).toEqual(["sort", "tickets.updated_at"]);
    // Failed views are not reported with a toast.
    expect(h.errors).toEqual([]);
  });

  it("keeps a view handed over from Home when the views call is dropped as a duplicate", async () => {
    const h = harness();
    // The key is busy and is not released, so the views call is refused and neither of its
    // callbacks runs. The state has to go on to the page by itself.
    h.api.busy.add("ticketViews");
    TicketsScreenState.setExternalSelectedView(TicketViewOption.fromJson(agentsExcludeView));
    const state = await started(h);
    expect(h.api.dropped).toEqual(["ticketViews"]);
    expect(state.selectedView?.id).toBe(9);
    expect(TicketsScreenState.selectedViewCache?.id).toBe(9);
    expect(state.chips.map((chip) => chip.key)).toEqual(["priorities", "agents"]);
    expect(h.api.last("ticketsList").query[0]).toEqual(["filter[priority_id-in]", "2,3"]);
  });

  // Paging goes on when a page holds at least as many rows as the page size: 25 of 25 continue, 7
  // of 10 end it. Without a size in the reply the current limit of 10 is the measure. A size of 0
  // with 4 rows continues, but the limit stays 10, because a limit of 0 would ask for empty pages.
  it.each([
    ["a full page keeps paging", { perPage: 10 }, ids(1, 10), true, 10],
    ["a short page ends it", { perPage: 10 }, ids(1, 7), false, 10],
    ["an empty page ends it", { perPage: 10 }, [], false, 10],
    ["the server's page size is taken", { perPage: 25 }, ids(1, 25), true, 25],
    ["without paging numbers a full page keeps paging", { perPage: null }, ids(1, 10), true, 10],
    [
      "without paging numbers a short page ends it, keeping the limit",
      { perPage: null },
      ids(1, 3),
      false,
      10,
    ],
    ["a page size of 0 never becomes the limit", { perPage: 0 }, ids(1, 4), true, 10],
  ])("paging: %s", async (_, paging, pageIds, hasMore, limit) => {
    const h = harness();
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([]) });
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(pageIds, paging) });
    expect(state.hasMore).toBe(hasMore);
    expect(state.limit).toBe(limit);
    expect(rowIds(state)).toEqual(pageIds);
    // The static copies must match the instance, since the next instance goes on from them.
    expect([TicketsScreenState.hasMoreCache, TicketsScreenState.limitCache]).toEqual([hasMore, limit]);
  });

  it("loads the next page near the end once, appends new rows only, and stops after the last page", async () => {
    const h = harness();
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([]) });
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 10), { page: 1 }) });
    expect(state.loadingTickets).toBe(false);

    // The arguments are the offset and the greatest offset. At 100 of 1000 there are 900 px left
    // and nothing is sent; at 780 there are 220 left and page 2 is asked for.
    state.onScroll(100, 1000);
    await settle();
    expect(h.api.of("ticketsList")).toHaveLength(1);
    state.onScroll(780, 1000);
    // Nearer still to the end, but page 2 is already on its way, so the count below stays at two
    // requests.
    state.onScroll(900, 1000);
    await settle();
    expect(h.api.of("ticketsList")).toHaveLength(2);
    expect(h.api.last("ticketsList").query).toContainEqual(["page", 2]);
    // Row 10 moved down a page while we paged; no "current_page" in this reply.
    await h.api.answer("ticketsList", { ok: true, raw: pageBody([10, ...ids(11, 9)]) });
    // Ten rows came and one was known, so 10 + 9 make 19. With no page number in the reply, the
    // state counts the page as 2 by itself.
    expect(rowIds(state)).toEqual(ids(1, 19));
    expect(state.page).toBe(2);

    state.onScroll(900, 1000);
    await settle();
    expect(h.api.last("ticketsList").query).toContainEqual(["page", 3]);
    await h.api.answer("ticketsList", { ok: true, raw: pageBody([], { page: 3 }) });
    expect(state.hasMore).toBe(false);
    // At the very end of the list, yet nothing is sent: the empty third page has ended the paging.
    state.onScroll(1000, 1000);
    await settle();
    expect(h.api.of("ticketsList")).toHaveLength(3);
  });

  it("never shows an older query's rows under newer chips", async () => {
    const h = harness();
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([agentsExcludeView, allTicketsView]) });
    expect(state.selectedView?.id).toBe(4);
    // The first view in the list is the one with id 9, while "All Tickets" with id 4 was selected
    // at the start.
    state.chooseView(state.views[0]);
    await settle();
    // The first page of "All Tickets" is still out; the new view's load waits for it.
    expect(h.api.of("ticketsList")).toHaveLength(1);
    // Nothing was refused, so the state itself holds the second load back. Had it sent the request
    // at once, the guard would have dropped it and the new view would have stayed without rows.
    expect(h.api.dropped).toEqual([]);
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(100, 10)) });
    // These rows, 100 to 109, answer the old view's query. They are thrown away and the skeleton
    // stays until the new view's own page arrives.
    expect(state.tickets).toEqual([]);
    expect(state.showSkeleton).toBe(true);
    const second = h.api.last("ticketsList");
    expect(h.api.of("ticketsList")).toHaveLength(2);
    expect(second.query[0]).toEqual(["filter[priority_id-in]", "2,3"]);
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 4)) });
    expect(rowIds(state)).toEqual(ids(1, 4));
    expect(state.showSkeleton).toBe(false);
  });

  it("tells of a page reply once, with its rows and the load ended, so the list is drawn once", async () => {
    const h = harness();
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([allTicketsView]) });
    const told: string[] = [];
    // Listening starts after the views have been answered, so the notes hold just what the page
    // loads tell. Rows that arrived in one notice and a load that ended in another would show up
    // as an extra entry.
    state.listen(() =>
      told.push(
        `${state.tickets.length} rows${state.showSkeleton ? ", skeleton" : ""}${state.loadingMore ? ", more" : ""}`,
      ),
    );
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 10)) });
    expect(told).toEqual(["10 rows"]);
    state.onScroll(1000, 1000);
    await settle();
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(11, 10), { page: 2 }) });
    // The second page gives two notices: one when the spinner appears over the ten rows, one when
    // twenty rows are there and it is gone.
    expect(told).toEqual(["10 rows", "10 rows, more", "20 rows"]);
  });

  it("gives a new instance its rows while an older instance's load is still out", async () => {
    const h = harness();
    const first = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([allTicketsView]) });
    first.dispose();
    // The views stay cached, so the second instance has just the page to load, and it finds the
    // first instance's request still out.
    TicketsScreenState.ticketsCache = [];
    const second = await started(h);
    expect(second.showSkeleton).toBe(true);
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 10)) });
    // The first answer belongs to the disposed instance's request. Once that is over, the second
    // instance sends its own, and the next answer fills it.
    expect(h.api.of("ticketsList")).toHaveLength(2);
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 10)) });
    expect(second.showSkeleton).toBe(false);
    expect(rowIds(second)).toEqual(ids(1, 10));
  });

  it("shows the last list at once in a new instance and loads nothing", async () => {
    const h = harness();
    const first = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([allTicketsView]) });
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 10), { page: 1 }) });
    first.dispose();
    const second = new TicketsScreenState(h.deps);
    expect(rowIds(second)).toEqual(ids(1, 10));
    expect(second.selectedView?.id).toBe(4);
    second.start();
    await settle();
    // Both calls, one for the views and one for the page, were made by the first instance.
    expect(h.api.calls).toHaveLength(2);
  });

  it("shows the skeleton from its first frame when it has something to load, and nothing else", async () => {
    const h = harness();
    const fresh = new TicketsScreenState(h.deps);
    // Checked before `start`, because the first render reads it then; a false here would flash the
    // empty state.
    expect(fresh.showSkeleton).toBe(true);
    fresh.start();
    await settle();
    expect(h.api.of("ticketViews")).toHaveLength(1);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([allTicketsView]) });
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 3)) });
    expect(fresh.showSkeleton).toBe(false);
    fresh.dispose();

    expect(new TicketsScreenState(h.deps).showSkeleton).toBe(false);

    // With the rows gone and the views kept, just the page has to be loaded, so the views count
    // below stays at one.
    TicketsScreenState.ticketsCache = [];
    const viewsOnly = new TicketsScreenState(h.deps);
    expect(viewsOnly.showSkeleton).toBe(true);
    viewsOnly.start();
    await settle();
    expect(h.api.of("ticketViews")).toHaveLength(1);
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 3)) });
    expect(viewsOnly.showSkeleton).toBe(false);
    expect(rowIds(viewsOnly)).toEqual(ids(1, 3));
  });

  it("started ahead of its screen, sends its requests at once and is taken once", async () => {
    const h = harness();
    TicketsScreenState.startAhead(h.deps);
    await settle();
    expect(h.api.of("ticketViews")).toHaveLength(1);
    // Taking it also clears the place where it waited, so a second screen gets null and has to
    // build its own.
    const state = TicketsScreenState.takeStartedAhead();
    expect(TicketsScreenState.takeStartedAhead()).toBeNull();
    // The screen's own start finds it started.
    state?.start();
    await settle();
    expect(h.api.of("ticketViews")).toHaveLength(1);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([allTicketsView]) });
    expect(h.api.of("ticketsList")).toHaveLength(1);
    expect(state?.selectedView?.id).toBe(4);
  });

  it("holds the first page until the stored filters are read", async () => {
    const h = harness();
    const read = new Completer<AppliedTicketFilter[]>();
    h.stored.read = read.promise;
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([]) });
    // The views are in, but a page asked for now would lack the stored filters and would have to
    // be loaded again.
    expect(h.api.of("ticketsList")).toHaveLength(0);
    read.complete([textFilter("customer_name", "Acme")]);
    await settle();
    expect(state.chips.map((chip) => chip.key)).toEqual(["customer_name"]);
    expect(h.api.last("ticketsList").query[0]).toEqual(["filter[customer_name-like]", "Acme"]);
  });

  it("reads a database that cannot be opened as no stored filters", async () => {
    const h = harness();
    // A failed read counts as an empty list: no chips, no wait, and the page goes out.
    h.stored.read = Promise.reject(new Error("NoModificationAllowedError"));
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([]) });
    expect(state.chips).toEqual([]);
    expect(h.api.of("ticketsList")).toHaveLength(1);
  });

  it("does not wait for a stuck database, and reloads when its filters arrive late", async () => {
    // Has to come before the state starts, so that its waiting time is measured by the fake clock.
    vi.useFakeTimers();
    const h = harness();
    const read = new Completer<AppliedTicketFilter[]>();
    h.stored.read = read.promise;
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([]) });
    expect(h.api.of("ticketsList")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(restoreWaitMs);
    // When the wait is over the page goes out without the stored filters, so sort is the first
    // pair.
    expect(h.api.last("ticketsList").query[0]).toEqual(["sort", "tickets.updated_at"]);
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 3)) });
    read.complete([textFilter("customer_name", "Acme")]);
    await settle();
    expect(state.chips).toHaveLength(1);
    // The late filters change the query, so page 1 is loaded a second time, now with them in
    // front.
    expect(h.api.of("ticketsList")).toHaveLength(2);
    expect(h.api.last("ticketsList").query[0]).toEqual(["filter[customer_name-like]", "Acme"]);
  });

  it("removes a chip, stores the rest and reloads; a failed store still reloads and says so", async () => {
    const h = harness();
    h.stored.filters = [textFilter("customer_name", "Acme"), textFilter("ticket_number", "T-1")];
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([agentsExcludeView]) });
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 10)) });

    await state.removeChip(state.advancedFilters[0]);
    // Read after the removal, so index 0 is now the ticket number filter, the one that was left
    // and stored.
    expect(h.saved).toEqual([[state.advancedFilters[0]]]);
    expect(state.advancedFilters.map((f) => f.key)).toEqual(["ticket_number"]);
    expect(TicketsScreenState.advancedAppliedFiltersCache.map((f) => f.key)).toEqual(["ticket_number"]);
    expect(h.api.of("ticketsList")).toHaveLength(2);
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 10)) });

    h.stored.saveFails = true;
    // Removing a chip of the view runs the store too, which is why it fails here. The chip goes
    // all the same, the view stays selected, and the reload is sent without the priority filter.
    await state.removeChip(state.viewFilters[0]);
    expect(h.errors).toEqual([fixedErrorText]);
    expect(state.chips.map((chip) => chip.key)).toEqual(["agents", "ticket_number"]);
    expect(state.selectedView?.id).toBe(9);
    expect(h.api.of("ticketsList")).toHaveLength(3);
    expect(
      h.api
        .last("ticketsList")
        .query.map(([name]) => name)
        .slice(0, 3),
    ).toEqual(["agents", "agents_predicate", "filter[ticket_number-like]"]);
  });

  // The server's error text goes before the message, and a message of nothing but spaces counts as
  // none.
  it.each([
    ["the server's error", { error: "Bad filter", message: "Ignored" }, "Bad filter"],
    ["the message", { message: "Try later" }, "Try later"],
    ["the fixed text", { message: "   " }, fixedErrorText],
  ])("a failed page shows %s and keeps the rows", async (_, body, text) => {
    const h = harness();
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([]) });
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 10)) });
    state.onScroll(1000, 1000);
    await settle();
    await h.api.answer("ticketsList", { ok: false, raw: { code: 500 }, ...body });
    expect(h.errors).toEqual([text]);
    expect(rowIds(state)).toEqual(ids(1, 10));
    // Paging stays on after a failed page, so a later scroll can ask for the same page again.
    expect([state.loadingMore, state.hasMore]).toEqual([false, true]);
  });

  // These replies come through the success callback, so the state has to look into the envelope.
  // The first two carry an empty list that must not be taken for "no tickets".
  it.each([
    [
      "says failure with a message",
      { success: false, message: "View not allowed", response: { data: [] } },
      "View not allowed",
    ],
    ["carries an error", { error: "Invalid sort", response: { data: { data: [] } } }, "Invalid sort"],
    ["says failure and nothing more", { success: false }, fixedErrorText],
  ])("a 200 reply whose envelope %s shows the toast and keeps the rows", async (_, raw, text) => {
    const h = harness();
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([allTicketsView, agentsExcludeView]) });
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 10)) });
    state.chooseView(state.views[1]);
    await settle();
    await h.api.answer("ticketsList", { ok: true, raw });
    expect(h.errors).toEqual([text]);
    // The rows from before the change of view are still there, and the skeleton is gone although
    // the new view's page was not loaded.
    expect(rowIds(state)).toEqual(ids(1, 10));
    expect(state.showSkeleton).toBe(false);
  });

  it("shows an unreadable page as a failure and leaves the skeleton", async () => {
    const h = harness();
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([]) });
    // A text stands where the list of rows belongs. The failure has to end the load as well, or
    // the skeleton would stay for good.
    await h.api.answer("ticketsList", { ok: true, raw: { response: { data: { data: "rows" } } } });
    expect(h.errors).toEqual([fixedErrorText]);
    expect(state.showSkeleton).toBe(false);
  });

  it("refreshes: empties the list, reloads the views, then page 1", async () => {
    const h = harness();
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([allTicketsView]) });
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 10)) });
    // Not awaited yet: the next two checks need the list to be empty as soon as the call returns,
    // before a reply.
    const refreshed = state.refreshTicketsFromOutside();
    expect(state.tickets).toEqual([]);
    expect(state.showSkeleton).toBe(true);
    await settle();
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([allTicketsView]) });
    await refreshed;
    // The promise ends once the views are in and while page 1 is still out, so awaiting it does
    // not mean that the rows have arrived.
    expect(state.showSkeleton).toBe(true);
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(5, 2)) });
    expect(rowIds(state)).toEqual([5, 6]);
    expect(state.showSkeleton).toBe(false);
  });

  it("clearTicketsApiCaches empties the caches and forgets the view", async () => {
    const h = harness();
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([allTicketsView]) });
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 10), { page: 1 }) });
    // Disposed first, so that no living instance is left while the static fields are emptied.
    state.dispose();
    clearTicketsApiCaches();
    expect(TicketsScreenState.ticketsCache).toEqual([]);
    expect(TicketsScreenState.ticketViewsCache).toEqual([]);
    expect(TicketsScreenState.selectedViewCache).toBeNull();
    // Back to the starting values: page 1, ten rows a page and more to load.
    expect([
      TicketsScreenState.pageCache,
      TicketsScreenState.limitCache,
      TicketsScreenState.hasMoreCache,
    ]).toEqual([1, 10, true]);
  });
});

describe("TicketsScreenState reads that gave up offline", () => {
  // The two failures differ in the body: the offline one has no code, the server's has 500.
  const offline: Outcome = { ok: false, raw: {}, message: "No internet connection." };
  const serverError: Outcome = { ok: false, raw: { code: 500 }, message: "Server Error" };

  // Runs after the reset at the top of the file. The connectivity service is shared by the whole
  // app, so it is set up afresh here and put back after each test.
  beforeEach(() => {
    vi.useFakeTimers();
    ConnectivityService.resetForTesting(async () => false, ["https://probe.test/generate_204"]);
  });
  afterEach(() => ConnectivityService.resetForTesting());

  it("views and first page that failed offline load again, views first, once the network is back", async () => {
    const connectivity = ConnectivityService.instance;
    connectivity.markOffline();
    const h = harness();
    const state = await started(h);
    await h.api.answer("ticketViews", offline);
    await h.api.answer("ticketsList", offline);
    // Both loads have ended with nothing to show, and the skeleton is off. This is the state from
    // which the reload has to start.
    expect([state.showSkeleton, state.tickets, state.views]).toEqual([false, [], []]);

    connectivity.markOnline();
    await settle();
    // The views are asked for first again, because the page needs the selected view's filters.
    expect(h.api.of("ticketViews")).toHaveLength(2);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([agentsExcludeView, allTicketsView]) });
    await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 3)) });
    expect([rowIds(state), state.selectedView?.id, state.showSkeleton]).toEqual([[1, 2, 3], 4, false]);
  });

  // The two limits of the reload: an error reply means the server was reached, and a further page
  // leaves rows on screen that a reload from page 1 would disturb.
  it.each([
    { name: "a first page that failed with an error reply", further: false, failed: serverError },
    { name: "a further page that failed offline", further: true, failed: offline },
  ])("$name is not loaded again when the network is back", async (c) => {
    const connectivity = ConnectivityService.instance;
    const h = harness();
    const state = await started(h);
    await h.api.answer("ticketViews", { ok: true, raw: viewsBody([allTicketsView]) });
    // The first page has to succeed before a further one can be asked for; the network goes away
    // between the two.
    if (c.further) {
      await h.api.answer("ticketsList", { ok: true, raw: pageBody(ids(1, 10)) });
      connectivity.markOffline();
      state.onScroll(1000, 1000);
      await settle();
    }
    await h.api.answer("ticketsList", c.failed);
    const sent = h.api.calls.length;
    // Going offline and back online produces the change that would start a reload, also in the
    // case where the service was online until now. The number of calls must not grow.
    connectivity.markOffline();
    connectivity.markOnline();
    await settle();
    expect(h.api.calls.length).toBe(sent);
    expect(rowIds(state)).toEqual(c.further ? ids(1, 10) : []);
  });
});
