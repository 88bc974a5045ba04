/*
 * Drives the Search state through typing, filter choice, failures and changes of instance, and
 * checks what it sends, shows and caches. Time is faked, so the debounce elapses only when a test
 * advances it. A fake API holds each accepted call open until the test replies or fails it, which
 * lets a test put newer text, a clear or a dispose between a request and its answer. The state's
 * caches and runner are static and outlive an instance, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../core/completer";
import { ApiResponse } from "../../core/network/api_response";
import type { GetRequest } from "../../core/network/api_service";
import { ConnectivityService } from "../../core/network/connectivity_service";
import type { JsonObject } from "../../models/json_readers";
import {
  clearSearchApiCaches,
  SearchEntityFilter,
  type SearchScreenDeps,
  SearchScreenState,
  searchFailedText,
} from "./search_screen_state";

interface SentCall {
  readonly request: GetRequest;
  reply(body: JsonObject): Promise<void>;
  fail(body: JsonObject): Promise<void>;
}

/** An API client that, like the real one, drops a call whose request key is still in flight. */
class FakeApi {
  /**
   * Accepted calls in sending order. A call dropped for its key is not recorded, so the length
   * also shows that no search was lost that way.
   */
  readonly sent: SentCall[] = [];
  readonly errors: string[] = [];
  private readonly _inFlight = new Set<string>();

  deps(): SearchScreenDeps {
    return {
      getPublic: (request) => this._get(request),
      endpointNew: () => "https://crm.test/api/v2/",
      showError: (message) => this.errors.push(message),
    };
  }

  /**
   * Read afresh on each access: after a reply it may already be a follow-up search, so tests that
   * need the older call store it first.
   */
  get last(): SentCall {
    const call = this.sent.at(-1);
    if (!call) throw new Error("nothing sent");
    return call;
  }

  /**
   * Stays pending until the test calls reply or fail, as a real request would, so the state's
   * runner treats the search as still running.
   */
  private async _get(request: GetRequest): Promise<void> {
    // A dropped call resolves without running any callback, so its caller would never learn of
    // hits or of an error.
    if (this._inFlight.has(request.requestKey)) return;
    this._inFlight.add(request.requestKey);
    // Two hand-offs: outcome carries the chosen callback from the test into this pending call, and
    // settled tells the test that the callback and the cleanup are over.
    const outcome = new Completer<() => Promise<void>>();
    const settled = new Completer<void>();
    // Waits for the callback, then flushes so the state's own finally block and a search queued
    // behind this one have run before the test asserts.
    const settle = async (run: () => Promise<void>) => {
      outcome.complete(run);
      await settled.promise;
      await flush();
    };
    this.sent.push({
      request,
      reply: (body) => settle(async () => request.onSuccess(ApiResponse.fromJson(body))),
      fail: (body) => settle(async () => request.onError(ApiResponse.fromJson(body), new Error("HTTP"))),
    });
    const run = await outcome.promise;
    try {
      await run();
    } finally {
      // The key is freed before this call resolves; otherwise the search that the runner starts
      // next would be dropped as a duplicate.
      this._inFlight.delete(request.requestKey);
      request.complete?.();
      settled.complete();
    }
  }
}

/**
 * Lets chained promise callbacks run without moving the fake clock, so no debounce timer fires
 * here. Ten turns is a fixed allowance, and a longer promise chain would need more.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function hits(...rows: Array<[type: string, id: number]>): JsonObject {
  return {
    response: { data: rows.map(([type, id]) => ({ entity_type: type, entity_id: id, title: `#${id}` })) },
  };
}

/**
 * Reads the displayed list rather than the raw results, so the chosen filter and the grouping by
 * kind are part of what is checked.
 */
function shownIds(state: SearchScreenState): number[] {
  return state.displayResults.map((hit) => hit.entityId);
}

let api: FakeApi;

/**
 * Calls start as the screen does after its first frame; with a kept query but no kept hits this
 * already sends a search.
 */
function startScreen(): SearchScreenState {
  const state = new SearchScreenState(api.deps());
  state.start();
  return state;
}

/**
 * Advances exactly the debounce time. The async variant also runs promise callbacks, so the
 * request has gone out on return, unless an earlier search is still running and this one has to
 * wait.
 */
async function typeAndWait(state: SearchScreenState, text: string): Promise<void> {
  state.onSearchChanged(text);
  await vi.advanceTimersByTimeAsync(380);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Without this, the query, filter and hits of the previous test would appear in the next
  // instance, and a search left unanswered would keep the shared runner busy.
  SearchScreenState.resetForTesting();
  ConnectivityService.resetForTesting(async () => false, ["https://probe.test/generate_204"]);
  api = new FakeApi();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  ConnectivityService.resetForTesting();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("SearchScreenState typing", () => {
  // The second text restarts the timer at 300 ms, so the search is due at 680: nothing has been
  // sent at 679, and one request goes out a millisecond later.
  it("sends only the text that stood still for 380 ms, trimmed, with the skeleton at once", async () => {
    const state = startScreen();
    state.onSearchChanged("ab");
    expect(state.content).toBe("skeleton");
    await vi.advanceTimersByTimeAsync(300);
    state.onSearchChanged(" abc ");
    await vi.advanceTimersByTimeAsync(379);
    expect(api.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.sent.map((call) => call.request.queryParams)).toEqual([{ q: "abc", limit: 30 }]);
    expect(api.last.request).toMatchObject({
      url: "https://crm.test/api/v2/crm/search",
      requestKey: "crmGlobalSearch",
    });
    await api.last.reply(hits(["ticket", 5]));
    expect([state.content, shownIds(state), state.loading]).toEqual(["results", [5], false]);
    // The cache keeps the text as typed, spaces included, so a returning screen refills the field
    // unchanged; only the request is trimmed.
    expect(SearchScreenState._queryCache).toBe(" abc ");
  });

  it("blank text shows the tips, sends nothing and empties the hits and their cache", async () => {
    const state = startScreen();
    await typeAndWait(state, "refund");
    await api.last.reply(hits(["ticket", 1]));
    // Waiting the full debounce after blank text shows that no timer was left behind: the count of
    // sent calls stays at 1.
    await typeAndWait(state, "   ");
    expect([state.content, state.results, SearchScreenState._resultsCache, api.sent.length]).toEqual([
      "tips",
      [],
      [],
      1,
    ]);
  });

  it("never shows an older text's hits under a newer text", async () => {
    const state = startScreen();
    await typeAndWait(state, "ref");
    const older = api.last;
    // Newer text goes out while the older search is still on its way.
    await typeAndWait(state, "refund");
    // The query is now "refund", so the hits for "ref" are neither shown nor cached. Ending this
    // call frees the runner, which then sends the waiting search.
    await older.reply(hits(["ticket", 1]));
    expect(state.content).toBe("skeleton");
    expect(SearchScreenState._resultsCache).toEqual([]);
    // The newer search was not dropped by the request key: it follows the older one.
    expect(api.sent).toHaveLength(2);
    expect(api.last.request.queryParams).toEqual({ q: "refund", limit: 30 });
    await api.last.reply(hits(["ticket", 2]));
    expect([state.content, shownIds(state)]).toEqual(["results", [2]]);
  });

  // Here no newer search has started, so the older one is still the latest. Only the pending
  // debounce timer keeps its finally block from ending the skeleton.
  it("keeps the skeleton when the older reply ends while newer text still waits for its timer", async () => {
    const state = startScreen();
    await typeAndWait(state, "ref");
    state.onSearchChanged("refund");
    await api.last.reply(hits(["ticket", 1]));
    expect([state.content, state.results]).toEqual(["skeleton", []]);
    await vi.advanceTimersByTimeAsync(380);
    await api.last.reply(hits(["ticket", 2]));
    expect(shownIds(state)).toEqual([2]);
  });

  it("a reply arriving after the field was cleared leaves the tips and the cache empty", async () => {
    const state = startScreen();
    await typeAndWait(state, "refund");
    state.clearSearch();
    // The blank query no longer matches "refund", so the hits are discarded, while the finally
    // block still turns loading off.
    await api.last.reply(hits(["ticket", 1]));
    expect([state.content, state.loading, SearchScreenState._resultsCache]).toEqual(["tips", false, []]);
  });
});

describe("SearchScreenState filters", () => {
  it("sends the chosen kind and leaves the parameter out for All, keeping the hits until the reply", async () => {
    const state = startScreen();
    await typeAndWait(state, "refund");
    await api.last.reply(hits(["ticket_comment", 3], ["ticket", 4]));
    state.chooseFilter(SearchEntityFilter.ticketComment);
    // The kept hits are filtered locally before any reply: of comment 3 and ticket 4 only 3
    // remains, and no skeleton appears.
    expect([state.content, shownIds(state)]).toEqual(["results", [3]]);
    expect(api.last.request.queryParams).toEqual({ q: "refund", limit: 30, entity_type: "ticket_comment" });
    await api.last.reply(hits(["ticket_comment", 3]));
    state.chooseFilter(SearchEntityFilter.all);
    // No timer is advanced: a filter choice searches immediately, without the debounce that typing
    // goes through.
    expect(api.last.request.queryParams).toEqual({ q: "refund", limit: 30 });
    expect(SearchScreenState._selectedFilterCache).toBe(SearchEntityFilter.all);
  });

  it("groups All as tickets, comments, conversations and never shows other kinds", async () => {
    const state = startScreen();
    await typeAndWait(state, "x");
    await api.last.reply(
      hits(
        ["ticket_conversation", 1],
        ["ticket", 2],
        ["ticket_attachment", 9],
        ["ticket_comment", 3],
        ["ticket", 4],
      ),
    );
    // Tickets 2 and 4 keep their reply order, then come comment 3 and conversation 1; attachment 9
    // belongs to no shown kind.
    expect(shownIds(state)).toEqual([2, 4, 3, 1]);
    await typeAndWait(state, "y");
    await api.last.reply(hits(["ticket_attachment", 9]));
    // The reply did hold one hit, but content is decided by the displayed list, which is empty.
    expect(state.content).toBe("empty");
  });

  it("a chip chosen without a query sends nothing", () => {
    const state = startScreen();
    state.chooseFilter(SearchEntityFilter.ticket);
    expect(api.sent).toHaveLength(0);
  });
});

describe("SearchScreenState failures", () => {
  // The rows follow the order of preference for the text: the server's error, then the message,
  // then the fixed text when the message is only spaces.
  it.each([
    ["the server's error", { error: "Search is down", message: "ignored" }, "Search is down"],
    ["the message", { message: "Bad query" }, "Bad query"],
    ["the fixed text", { message: "   " }, searchFailedText],
  ])("a failed search empties the hits, toasts %s once and says it failed", async (_, body, toast) => {
    const state = startScreen();
    await typeAndWait(state, "refund");
    await api.last.reply(hits(["ticket", 1]));
    await typeAndWait(state, "refunds");
    await api.last.fail(body);
    expect([state.content, state.loading, state.results, SearchScreenState._resultsCache]).toEqual([
      "failed",
      false,
      [],
      [],
    ]);
    expect(api.errors).toEqual([toast]);
    // Retry skips the debounce and shows the skeleton at once. The empty reply then clears the
    // failed flag, so the list reads "empty" instead of "failed".
    state.retry();
    expect(state.content).toBe("skeleton");
    await api.last.reply(hits());
    expect(state.content).toBe("empty");
  });

  it.each([
    { online: true, line: "The server could not complete the search. Try again.", sentAgain: false },
    { online: false, line: "Check your connection and try again.", sentAgain: true },
  ])(
    "a search failed while online is $online names the connection, and is sent again when the network is back, only when it was down",
    async (c) => {
      const state = startScreen();
      const connectivity = ConnectivityService.instance;
      if (!c.online) connectivity.markOffline();
      await typeAndWait(state, "refund");
      await api.last.fail(
        c.online ? { code: 500, message: "Server Error" } : { message: "No internet connection." },
      );
      expect([state.content, state.failedLine]).toEqual(["failed", c.line]);

      // Both cases go through the same drop and return of the network. Only a search that failed
      // while offline is waiting for it, so the other count stays at 1.
      connectivity.markOffline();
      connectivity.markOnline();
      await flush();
      expect(api.sent).toHaveLength(c.sentAgain ? 2 : 1);
      if (!c.sentAgain) return;
      expect(api.last.request.queryParams).toEqual({ q: "refund", limit: 30 });
      expect(state.content).toBe("skeleton");
      await api.last.reply(hits(["ticket", 4]));
      expect([state.content, shownIds(state)]).toEqual(["results", [4]]);
    },
  );

  // Clearing and typing each cancel the wait for the network. The clock is not advanced
  // afterwards, so "refunds" is still in its debounce and only the first "refund" was sent.
  it.each([
    { change: "cleared it", next: "" },
    { change: "typed other text", next: "refunds" },
  ])("a search failed offline is not sent again once the agent $change", async (c) => {
    const connectivity = ConnectivityService.instance;
    const state = startScreen();
    connectivity.markOffline();
    await typeAndWait(state, "refund");
    await api.last.fail({ message: "No internet connection." });
    if (c.next === "") state.clearSearch();
    else state.onSearchChanged(c.next);
    connectivity.markOnline();
    await flush();
    expect(api.sent.map((call) => call.request.queryParams?.q)).toEqual(["refund"]);
  });

  it.each([
    { dev: true, logged: true },
    { dev: false, logged: false },
  ])("the raw reply is logged in a development build only (development $dev)", async (c) => {
    // The flag is read when a reply arrives, so it has to be stubbed before the search is
    // answered.
    vi.stubEnv("DEV", c.dev);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const state = startScreen();
    await typeAndWait(state, "refund");
    await api.last.reply(hits(["ticket", 1]));
    const rawLines = log.mock.calls.filter(([line]) => String(line).startsWith("CRM SEARCH RAW RESPONSE"));
    expect(rawLines.length > 0).toBe(c.logged);
    expect(shownIds(state)).toEqual([1]);
    // The shared afterEach restores mocks and timers but not stubbed environment values, so this
    // test undoes its own.
    vi.unstubAllEnvs();
    log.mockRestore();
  });

  it("a client that throws ends the skeleton with the fixed text", async () => {
    const state = new SearchScreenState({
      ...api.deps(),
      // A rejection reaches neither callback. The state's catch block handles it, and the toast is
      // the fixed text, not the error's own message.
      getPublic: () => Promise.reject(new Error("ApiService not initialized")),
    });
    state.start();
    await typeAndWait(state, "refund");
    expect([state.content, state.loading]).toEqual(["failed", false]);
    expect(api.errors).toEqual([searchFailedText]);
  });

  // The refusal arrives through onSuccess, not onError. Typing "refunds" leaves hit 1 in place and
  // the refusal does not empty it; with no hits to keep, the failed state shows instead.
  it.each([
    { name: "with hits shown", before: hits(["ticket", 1]), ids: [1], content: "results" },
    { name: "with nothing shown", before: hits(), ids: [], content: "failed" },
  ])("a 2xx reply that refuses the search toasts its message and keeps what was shown ($name)", async (c) => {
    const state = startScreen();
    await typeAndWait(state, "refund");
    await api.last.reply(c.before);
    await typeAndWait(state, "refunds");
    await api.last.reply({ success: false, message: "Search is not allowed" });
    expect(api.errors).toEqual(["Search is not allowed"]);
    expect([shownIds(state), state.content, state.loading]).toEqual([c.ids, c.content, false]);
    expect(SearchScreenState._resultsCache.map((hit) => hit.entityId)).toEqual(c.ids);
  });

  it("a reply without a list of hits is no hits, without a toast", async () => {
    const state = startScreen();
    await typeAndWait(state, "refund");
    // The inner data is an object where a list is expected. It is read as zero hits, not as a
    // failure, so no toast appears.
    await api.last.reply({ response: { data: { data: [] } } });
    expect([state.content, api.errors]).toEqual(["empty", []]);
  });
});

describe("SearchScreenState across instances", () => {
  it("a new instance shows the last text, filter and hits at once and sends nothing", async () => {
    const first = startScreen();
    first.chooseFilter(SearchEntityFilter.ticket);
    await typeAndWait(first, "refund");
    await api.last.reply(hits(["ticket", 7]));
    first.dispose();
    const second = startScreen();
    // The constructor copies the caches, and start sends nothing because hits are present, so the
    // count stays at the first instance's single call.
    expect([second.query, second.selectedFilter, shownIds(second), api.sent.length]).toEqual([
      "refund",
      SearchEntityFilter.ticket,
      [7],
      1,
    ]);
  });

  it("after a session ends a new instance starts blank, without the previous agent's hits", async () => {
    const first = startScreen();
    first.chooseFilter(SearchEntityFilter.ticket);
    await typeAndWait(first, "refund");
    await api.last.reply(hits(["ticket", 7]));
    first.dispose();
    // The same function is registered as a session cache, so this call stands for the end of a
    // session. With the query blank, start has nothing to search.
    clearSearchApiCaches();
    const second = startScreen();
    expect([second.query, second.selectedFilter, shownIds(second), api.sent.length]).toEqual([
      "",
      SearchEntityFilter.all,
      [],
      1,
    ]);
  });

  it("a new instance searches again, with the skeleton, when the last reply had no hits", async () => {
    const first = startScreen();
    await typeAndWait(first, "refund");
    await api.last.reply(hits());
    first.dispose();
    const second = startScreen();
    // An empty result list looks the same in the cache as no result at all, so start repeats the
    // kept query.
    expect([second.content, api.sent.length]).toEqual(["skeleton", 2]);
  });

  it("a search left by a disposed screen updates nothing, and the new screen's search follows it", async () => {
    const first = startScreen();
    await typeAndWait(first, "refund");
    const left = api.last;
    first.dispose();
    const second = startScreen();
    // The first screen is no longer mounted, so its hits are dropped. The second screen's search
    // was waiting in the shared runner and goes out now.
    await left.reply(hits(["ticket", 1]));
    expect(SearchScreenState._resultsCache).toEqual([]);
    expect(api.sent).toHaveLength(2);
    await api.last.reply(hits(["ticket", 2]));
    expect([second.content, shownIds(second)]).toEqual(["results", [2]]);
  });

  it("disposing cancels the pending timer", async () => {
    const state = startScreen();
    state.onSearchChanged("refund");
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.sent).toHaveLength(0);
  });
});
