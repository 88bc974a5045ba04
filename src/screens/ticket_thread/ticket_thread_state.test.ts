/*
 * Drives the state object of one ticket thread page without drawing anything, and checks its rows,
 * flags, toasts and requests. A fake API client records the calls and answers them from a handler
 * that a test can override per path, or hold open to act while a load is running. The dependency
 * object appends toasts and loader calls to lists that are fresh for each test, so the assertions
 * read those lists next to the state's fields. Most tests call the load methods directly; those
 * about the start-up loader go through the start sequence under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../core/completer";
import type { JsonObject } from "../../models/json_readers";
import {
  TicketThreadCollaborator,
  TicketThreadCollaboratorUser,
} from "../../models/ticket_thread_collaborator";
import { FakeThreadActions } from "./fake_thread_actions";
import {
  loaderFallbackMs,
  previewLoadErrorText,
  remainingLoadErrorText,
  type ThreadApiCall,
  type TicketThreadDeps,
  TicketThreadScreenState,
  threadRole,
  ticketLoadErrorText,
  webViewsDelayMs,
} from "./ticket_thread_state";

/**
 * Both the handler and the recorded paths cut this prefix off by its length, so a URL built on
 * another base would be sliced in the wrong place.
 */
const base = "http://crm.test/api/v2/";

/**
 * A plain object is answered at once; a Completer keeps the call, and with it the request key,
 * open until the test completes it.
 */
type Answer = { ok: boolean; body: JsonObject } | Completer<{ ok: boolean; body: JsonObject }>;
type Handler = (call: ThreadApiCall) => Answer;

/** The API client as the thread sees it, dropping a call whose request key is still in flight. */
class FakeApi {
  /**
   * Holds the calls that got past the key check, so a dropped call leaves no trace in paths().
   */
  readonly calls: ThreadApiCall[] = [];
  /**
   * A test can add a key by hand to act as a foreign request. Such a key stays, because a dropped
   * call returns before the block that would release it.
   */
  readonly inFlight = new Set<string>();
  handler: Handler = () => ({ ok: true, body: {} });

  async getPublic(call: ThreadApiCall): Promise<void> {
    // A dropped call resolves normally but runs neither callback, which is how the state's _get
    // comes to report "dropped" instead of a reply.
    if (this.inFlight.has(call.requestKey)) return;
    this.inFlight.add(call.requestKey);
    this.calls.push(call);
    try {
      const answer = this.handler(call);
      const reply = answer instanceof Completer ? await answer.promise : answer;
      if (reply.ok) await call.onSuccess({ raw: reply.body });
      else await call.onError({ raw: reply.body }, new Error("status"));
    } finally {
      // Released even when a callback throws; otherwise the next load of the same ticket would be
      // dropped.
      this.inFlight.delete(call.requestKey);
    }
  }

  /**
   * The query is not part of the URL, so the suffix is added here: base plus
   * "tickets/42/conversations" with remaining set reads "tickets/42/conversations?remaining".
   */
  paths(): string[] {
    return this.calls.map(
      (call) => call.url.slice(base.length) + (call.queryParams?.remaining ? "?remaining" : ""),
    );
  }
}

/**
 * The ticket sits in a list two data levels deep. Its primary conversation P is the reason the
 * expected rows begin with "P".
 */
function ticketBody(id: number, lastRead = ""): JsonObject {
  return {
    success: true,
    response: {
      data: {
        data: [
          {
            id,
            ticket_number: `TCK-${id}`,
            customer_name: "Kavya",
            last_read_conversation_id: lastRead,
            status: { name: "Open", code: "open", color_code: "#1E88E5" },
            primary_conversation: { id: "P", message: "<p>first</p>", primary: true },
          },
        ],
      },
    },
  };
}

/**
 * The total covers shown and left-out entries: three ids with hidden 4 give a total of 7.
 */
function conversationsBody(ids: string[], hidden = 0): JsonObject {
  return {
    success: true,
    response: {
      data: ids.map((id) => ({
        activity_id: id,
        source_table: "ticket_conversations",
        message: `<p>${id}</p>`,
      })),
      meta: { hidden_count: hidden, total: ids.length + hidden },
    },
  };
}

/**
 * User 7 is not the default signed-in user 1, so this list leaves that user with the fallback role
 * "editor".
 */
const collaboratorsBody: JsonObject = {
  success: true,
  response: { data: [{ role: "viewer", user: { id: 7, name: "Vera", email: "v@x", color: "" } }] },
};

const errorBody: JsonObject = { success: false, code: 500, message: "Server error" };

/** A server with one ticket: preview [A, B, C] with 4 left out, remaining [X, A]. */
function threadHandler(overrides: Partial<Record<string, () => Answer>> = {}): Handler {
  // Runs on each call, so an override may answer a later request differently from the first.
  return (call) => {
    const path = call.url.slice(base.length);
    // Preview and left-out entries share one path and differ only in the query parameter, so the
    // latter get the key "remaining" and can be overridden separately. Other overrides must match
    // the full path, ticket id included.
    const key = path.endsWith("conversations") && call.queryParams?.remaining === true ? "remaining" : path;
    const override = overrides[key];
    if (override) return override();
    // Echoes the id asked for, "42" becoming 42, so the reply passes the state's check against id
    // 0.
    if (path === "tickets/index")
      return { ok: true, body: ticketBody(Number(call.queryParams?.["filter[id-string]"])) };
    // A is also in the preview, so a merge that did not remove duplicates would show it twice.
    if (key === "remaining") return { ok: true, body: conversationsBody(["X", "A"]) };
    if (path.endsWith("/conversations")) return { ok: true, body: conversationsBody(["A", "B", "C"], 4) };
    if (path.endsWith("/collaborators")) return { ok: true, body: collaboratorsBody };
    return { ok: false, body: errorBody };
  };
}

let api: FakeApi;
let errors: string[];
let loader: string[];
let userId: number;

/**
 * The closures read the variables above when they are called, and both kinds of error toast end up
 * in the same list.
 */
function deps(): TicketThreadDeps {
  return {
    getPublic: (call) => api.getPublic(call),
    endpointNew: () => base,
    encodeWrapFields: (fields) => `b64(${fields})`,
    showLoader: () => loader.push("show"),
    hideLoader: () => loader.push("hide"),
    showError: (message) => errors.push(message),
    showTicketError: (message) => errors.push(message),
    currentUserId: () => userId,
  };
}

/**
 * Mounting is required: an unmounted state returns from its load before sending anything. The
 * start sequence is not run here, so the loader list stays empty until a test starts or refreshes.
 */
function newState(ticketId = 42): TicketThreadScreenState {
  const state = new TicketThreadScreenState(ticketId, deps(), new FakeThreadActions());
  state.mount();
  return state;
}

const rowIds = (state: TicketThreadScreenState) => state.visibleMessages.map((row) => row.id);

beforeEach(() => {
  api = new FakeApi();
  api.handler = threadHandler();
  errors = [];
  loader = [];
  userId = 1;
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

// Fake timers and the console spy would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("first load", () => {
  it("asks for the ticket, then the preview, then the collaborators, and builds the timeline", async () => {
    const state = newState();
    await state.loadThreadInitial();
    expect(api.paths()).toEqual(["tickets/index", "tickets/42/conversations", "tickets/42/collaborators"]);
    const [ticket, preview, collaborators] = api.calls;
    expect(ticket?.requestKey).toBe("ticketThreadDetail_42");
    // Comparing entries rather than the object also fixes the order of the parameters, which an
    // object comparison would ignore.
    expect(Object.entries(ticket?.queryParams ?? {})).toEqual([
      ["limit", 1],
      ["view_log", 1],
      ["filter[id-string]", "42"],
      [
        "_w",
        "b64(primaryConversation,status,creator:id-name-email,priority,issue,service,channel,agent,team,score)",
      ],
    ]);
    expect(preview?.requestKey).toBe("ticketThreadPreview_42");
    // Having no parameters is what sets the preview apart from the request for the left-out
    // entries.
    expect(preview?.queryParams).toBeUndefined();
    expect(collaborators?.requestKey).toBe("ticketThreadCollaborators_42");
    expect(state.loading).toBe(false);
    expect(state.detail?.ticketNumber).toBe("TCK-42");
    expect(rowIds(state)).toEqual(["P", "A", "B", "C"]);
    expect(state.hiddenCount).toBe(4);
    expect(state.showHiddenEntriesButton).toBe(true);
    expect(state.collaborators).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  // The first case fails on the error flag; the other two are 2xx replies that must fail on their
  // content, by an exception or by the resulting id 0.
  it.each([
    ["an error reply", () => ({ ok: false, body: errorBody })],
    [
      "a reply without a ticket",
      () => ({ ok: true, body: { success: true, response: { data: { data: [] } } } }),
    ],
    ["a ticket list that is no list", () => ({ ok: true, body: { response: { data: { data: "x" } } } })],
  ])("ends %s to the ticket request as a failure, with no ticket 0 on the page", async (_name, answer) => {
    api.handler = threadHandler({ "tickets/index": answer });
    const state = newState();
    await state.loadThreadInitial();
    expect(state.detail).toBeNull();
    expect(state.loading).toBe(false);
    expect(errors).toEqual([ticketLoadErrorText]);
    // The load stops at the ticket, so no preview or collaborators request follows.
    expect(api.paths()).toEqual(["tickets/index"]);
  });

  it.each([
    ["without data", errorBody],
    ["whose data is an object", { success: false, response: { data: { errors: ["busy"] } } }],
  ])(
    "reads error replies %s of the preview as a failed preview and of the collaborators as none",
    async (_name, body) => {
      api.handler = threadHandler({
        "tickets/42/conversations": () => ({ ok: false, body }),
        "tickets/42/collaborators": () => ({ ok: false, body }),
      });
      const state = newState();
      await state.loadThreadInitial();
      expect(rowIds(state)).toEqual(["P"]);
      expect(state.hiddenCount).toBe(0);
      // Nothing is known to be hidden, yet the button shows because previewFailed alone is enough
      // to offer it.
      expect(state.showHiddenEntriesButton).toBe(true);
      expect(state.collaborators).toEqual([]);
      // One toast for two failed requests: the thread load reports the preview but stays silent
      // about the collaborators.
      expect(errors).toEqual([previewLoadErrorText]);
    },
  );

  it.each([
    [
      "whose data is an object",
      { success: true, response: { data: { id: "A" }, meta: { hidden_count: 3 } } },
    ],
    ["with an entry that is no object", { success: true, response: { data: [{ activity_id: "A" }, 5] } }],
  ])("shows the ticket and says the preview failed for a 2xx preview %s", async (_name, body) => {
    api.handler = threadHandler({ "tickets/42/conversations": () => ({ ok: true, body }) });
    const state = newState();
    await state.loadThreadInitial();
    expect(state.detail?.id).toBe(42);
    expect(rowIds(state)).toEqual(["P"]);
    // The first case's body carries a hidden_count of 3, which must not be taken over from a reply
    // that could not be read as a whole.
    expect(state.hiddenCount).toBe(0);
    expect(state.collaborators).toHaveLength(1);
    expect(errors).toEqual([previewLoadErrorText]);
    // "Show all" then loads the thread again, and with it the preview.
    api.handler = threadHandler({});
    // With previewFailed set this reloads the whole thread instead of asking for the left-out
    // entries. It returns nothing to await, hence the polling below.
    state.showAllEntries();
    await vi.waitFor(() => expect(rowIds(state)).toEqual(["P", "A", "B", "C"]));
    expect(state.previewFailed).toBe(false);
    expect(state.hiddenCount).toBe(4);
  });

  it("keeps the entries shown when a refresh's preview fails, and says so", async () => {
    const state = newState();
    await state.loadThreadInitial();
    api.handler = threadHandler({ "tickets/42/conversations": () => ({ ok: false, body: errorBody }) });
    await state.loadThreadInitial({ isRefresh: true });
    expect(rowIds(state)).toEqual(["P", "A", "B", "C"]);
    // The earlier preview was good, so the reload leaves the entries and their count alone. The
    // flag stays false too, and the toast is the only sign of the failure.
    expect([state.previewFailed, state.hiddenCount]).toEqual([false, 4]);
    expect(errors).toEqual([previewLoadErrorText]);
  });

  it("keeps the old ticket when a refresh fails", async () => {
    const state = newState();
    await state.loadThreadInitial();
    api.handler = threadHandler({ "tickets/index": () => ({ ok: false, body: errorBody }) });
    await state.loadThreadInitial({ isRefresh: true });
    // The new ticket is assigned only after its replies have been read, so a failure before that
    // leaves the shown one in place.
    expect(state.detail?.id).toBe(42);
    expect(rowIds(state)).toEqual(["P", "A", "B", "C"]);
    expect(errors).toEqual([ticketLoadErrorText]);
  });

  it("loads every page of the same ticket, one after the other, instead of dropping the later one", async () => {
    const held = new Completer<{ ok: boolean; body: JsonObject }>();
    // Holds the first ticket request only; the two queued behind it are answered at once when
    // their turn comes.
    let first = true;
    api.handler = threadHandler({
      "tickets/index": () => {
        if (!first) return { ok: true, body: ticketBody(42) };
        first = false;
        return held;
      },
    });
    // A triple tap: three pages of one ticket, the later two asking while the first one loads.
    const pages = [newState(), newState(), newState()];
    const loads = pages.map((page) => page.loadThreadInitial());
    await Promise.resolve();
    expect(pages.map((page) => page.loading)).toEqual([true, true, true]);
    held.complete({ ok: true, body: ticketBody(42) });
    await Promise.all(loads);
    expect(pages.map((page) => page.detail?.id)).toEqual([42, 42, 42]);
    expect(pages.map((page) => page.loading)).toEqual([false, false, false]);
    // Had the loads overlapped, the fake client would have dropped the later calls for their
    // shared key and recorded fewer than three.
    expect(api.paths().filter((path) => path === "tickets/index")).toHaveLength(3);
  });

  it("does not leave the first load running when something else holds the ticket's request key", async () => {
    // Nothing releases this key, so the ticket request is dropped for the whole test.
    api.inFlight.add("ticketThreadDetail_42");
    const state = newState();
    await state.loadThreadInitial();
    // The flag starts out true, so a dropped request that was simply ignored would leave the page
    // loading for good.
    expect(state.loading).toBe(false);
    expect(state.detail).toBeNull();
    expect(errors).toEqual([ticketLoadErrorText]);
  });

  it("neither redraws nor shows a toast once the page has gone", async () => {
    const held = new Completer<{ ok: boolean; body: JsonObject }>();
    api.handler = threadHandler({ "tickets/index": () => held });
    const state = newState();
    const redraws = vi.fn();
    state.listen(redraws);
    const load = state.loadThreadInitial();
    await Promise.resolve();
    // Forgets the redraw made when the load began, so that only those after the disposal count.
    redraws.mockClear();
    state.dispose();
    held.complete({ ok: false, body: errorBody });
    await load;
    expect(redraws).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
    // The state checks that it is still mounted after each reply, so the load ends before the
    // preview.
    expect(api.paths()).toEqual(["tickets/index"]);
  });
});

describe("left-out entries", () => {
  // A test that overrides the handler must do so before calling this, since the first load already
  // uses it.
  async function loaded(): Promise<TicketThreadScreenState> {
    const state = newState();
    await state.loadThreadInitial();
    return state;
  }

  it("puts them in front of the middle and removes the button", async () => {
    const state = await loaded();
    await state.loadRemainingConversations();
    expect(api.calls.at(-1)?.requestKey).toBe("ticketThreadRemaining_42");
    expect(api.calls.at(-1)?.queryParams).toEqual({ remaining: true });
    // The reply was [X, A]: X goes ahead of the preview's entries, and A, already shown, is not
    // repeated.
    expect(rowIds(state)).toEqual(["P", "X", "A", "B", "C"]);
    expect([state.hiddenCount, state.remainingLoaded, state.showHiddenEntriesButton]).toEqual([
      0,
      true,
      false,
    ]);
    // A second call returns before sending anything, because the entries are marked as loaded and
    // this is no refresh.
    await state.loadRemainingConversations();
    expect(api.paths().filter((path) => path.endsWith("?remaining"))).toHaveLength(1);
  });

  it.each([
    ["an error reply", () => ({ ok: false, body: errorBody })],
    ["a reply that is no list", () => ({ ok: true, body: { response: { data: 5 } } })],
  ])("keeps the button and its count after %s", async (_name, answer) => {
    api.handler = threadHandler({ remaining: answer });
    const state = await loaded();
    await state.loadRemainingConversations();
    expect(errors).toEqual([remainingLoadErrorText]);
    // The hidden count is cleared only after a readable reply, so the agent can tap the button
    // again.
    expect([state.hiddenCount, state.showHiddenEntriesButton, state.loadingRemaining]).toEqual([
      4,
      true,
      false,
    ]);
    expect(rowIds(state)).toEqual(["P", "A", "B", "C"]);
  });

  it("comes back without a toast when the call was dropped", async () => {
    const state = await loaded();
    // Unlike a dropped first ticket request, this one is no failure: the thread is already on the
    // page and the button stays for another try.
    api.inFlight.add("ticketThreadRemaining_42");
    await state.loadRemainingConversations();
    expect([state.loadingRemaining, state.showHiddenEntriesButton]).toEqual([false, true]);
    expect(errors).toEqual([]);
  });

  it("shows the scroll-to-top button only after they were fetched, for more than 6 rows, past 200 px", async () => {
    api.handler = threadHandler({
      "tickets/42/conversations": () => ({
        ok: true,
        body: conversationsBody(["A", "B", "C", "D", "E", "F"], 2),
      }),
    });
    const state = await loaded();
    state.handleScroll(250);
    // P and the six preview entries make 7 rows, more than 6, and 250 is past 200, so the missing
    // fetch is the only thing holding the button back.
    expect(state.showScrollTop).toBe(false);
    await state.loadRemainingConversations();
    // The flag is worked out on a scroll event, not when entries arrive, so the same offset has to
    // be reported again.
    state.handleScroll(250);
    expect(state.showScrollTop).toBe(true);
    state.handleScroll(150);
    expect(state.showScrollTop).toBe(false);
  });
});

describe("loader and refresh", () => {
  it("shows the start-up loader, enables web views after 400 ms and hides the loader once", async () => {
    vi.useFakeTimers();
    const state = newState();
    const started = state.start();
    // The loader is shown before the first wait, so no time needs to pass.
    expect(loader).toEqual(["show"]);
    await vi.advanceTimersByTimeAsync(webViewsDelayMs - 1);
    expect(state.webViewsEnabled).toBe(false);
    // Completes the 400 ms. The async form also lets pending promises run, so the first load can
    // proceed.
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(state.webViewsEnabled).toBe(true);
    expect(state.detail?.id).toBe(42);
    state.handleInitialHtmlReady();
    expect([state.initialLoaderShown, loader]).toEqual([false, ["show", "hide"]]);
    // The fallback timer still fires, finds the loader already gone and must not hide it a second
    // time.
    await vi.advanceTimersByTimeAsync(loaderFallbackMs);
    expect(loader).toEqual(["show", "hide"]);
  });

  it("ends the start-up loader 3 s after a load whose last body never reports, also after a failure", async () => {
    vi.useFakeTimers();
    api.handler = threadHandler({ "tickets/index": () => ({ ok: false, body: errorBody }) });
    const state = newState();
    const started = state.start();
    await vi.advanceTimersByTimeAsync(webViewsDelayMs);
    // A failed load is caught inside the state, so the start sequence resolves normally and the
    // fallback is scheduled all the same.
    await started;
    expect(state.detail).toBeNull();
    // The 3 s count from the end of the load, not from the start: at 2999 ms the loader is still
    // up.
    await vi.advanceTimersByTimeAsync(loaderFallbackMs - 1);
    expect(state.initialLoaderShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.initialLoaderShown, loader]).toEqual([false, ["show", "hide"]]);
  });

  it("hides the start-up loader when the page goes before it would", async () => {
    vi.useFakeTimers();
    const state = newState();
    // Not awaited, because disposing clears the 400 ms timer and this promise then never settles.
    void state.start();
    await vi.advanceTimersByTimeAsync(100);
    state.dispose();
    expect(loader).toEqual(["show", "hide"]);
    // Well past 400 + 3000 ms, so a timer that survived the disposal would have fired by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loader).toEqual(["show", "hide"]);
  });

  it("refreshes once at a time, fetches the left-out entries again when they had been, and always hides its loader", async () => {
    const state = newState();
    await state.loadThreadInitial();
    await state.loadRemainingConversations();
    // Stands in for the frame scheduler: the refresh work waits here until the test runs it.
    const frames: Array<() => void> = [];
    state.onRefresh((run) => frames.push(run));
    state.onRefresh((run) => frames.push(run));
    // The refreshing flag is set before the frame comes, so the second pull is ignored at once.
    expect(frames).toHaveLength(1);
    // Empties the recorded calls in place, leaving those of the refresh for the comparison below.
    api.calls.length = 0;
    const held = new Completer<{ ok: boolean; body: JsonObject }>();
    api.handler = threadHandler({ remaining: () => held });
    frames[0]?.();
    await vi.waitFor(() => expect(api.paths()).toContain("tickets/42/conversations?remaining"));
    // The left-out entries come last, and come at all only because onRefresh noted that they had
    // been loaded; the reload itself resets that mark.
    expect(api.paths()).toEqual([
      "tickets/index",
      "tickets/42/conversations",
      "tickets/42/collaborators",
      "tickets/42/conversations?remaining",
    ]);
    // The page goes while the last request is still open, and the loader must be hidden
    // nonetheless.
    state.dispose();
    held.complete({ ok: true, body: conversationsBody(["X"]) });
    await vi.waitFor(() => expect(loader).toEqual(["show", "hide"]));
    expect(state.refreshing).toBe(false);
  });
});

describe("role", () => {
  // A null id builds a collaborator without a user, which the role lookup has to pass over.
  const collaborator = (role: string, id: number | null) =>
    new TicketThreadCollaborator(
      role,
      id === null ? null : new TicketThreadCollaboratorUser(id, "N", "e", ""),
    );
  // User 0 is decided before the list is read. An empty role does not end the search, so a second
  // entry of user 7 supplies "comment". An unlisted user falls back to "editor", while an unknown
  // text such as "admin" is returned as it is.
  it.each([
    ["user 0 is editor whatever the list says", [collaborator("viewer", 0)], 0, "editor"],
    ["trimmed and lower-cased", [collaborator(" Viewer ", 7)], 7, "viewer"],
    ["an empty role is skipped", [collaborator("", 7), collaborator("comment", 7)], 7, "comment"],
    ["not a collaborator", [collaborator("viewer", 8), collaborator("viewer", null)], 7, "editor"],
    ["another text", [collaborator("admin", 7)], 7, "admin"],
  ])("%s", (_name, list, id, role) => {
    expect(threadRole(list, id)).toBe(role);
  });
});
