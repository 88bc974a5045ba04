/*
 * Drives the notifications state through its public methods against a hand-answered API and checks
 * rows, badge, undo bar, toasts and the requests sent. Each test sets up a state, acts, takes the
 * open call by its request key and answers it, which runs the state's callbacks and then its code
 * after the await. The API fake and the recording arrays are shared by the helpers and renewed
 * before each test, as are the app's static singletons. Time stands still until a test advances
 * it, so the 220 ms, 2 s and 5 s limits can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CrmNotificationBadgeController } from "../../controllers/crm_notification_badge_controller";
import { ConnectivityService } from "../../core/network/connectivity_service";
import { OutcomeUnknownError, outcomeUnknownText } from "../../core/network/outcome_unknown";
import { CrmNotificationUndoBar } from "../../core/widgets/crm_notification_undo_bar";
import type { JsonObject } from "../../models/json_readers";
import {
  type NotificationsGetCall,
  type NotificationsPostCall,
  type NotificationsScreenDeps,
  NotificationsScreenState,
} from "./notifications_screen_state";

/**
 * A request the state is still waiting on. Answering it runs the matching callback first and then
 * settles the promise the state awaits, the order _post and the fetch methods rely on to read
 * their result.
 */
interface Call {
  url: string;
  requestKey: string;
  queryParams?: Record<string, unknown>;
  body?: JsonObject;
  /** null: an error reply; "unknown": no reply after the change may have reached the server. */
  answer(raw: JsonObject | null | "unknown"): Promise<void>;
}

/** The API client as the screen sees it: calls wait until the test answers; a key in flight drops the call. */
class FakeApi {
  readonly calls: Call[] = [];
  private readonly inFlight = new Set<string>();

  private send(call: NotificationsGetCall | NotificationsPostCall): Promise<void> {
    // A dropped call resolves without running either callback, so _post keeps its initial "failed"
    // and a fetch returns null.
    if (this.inFlight.has(call.requestKey)) return Promise.resolve();
    this.inFlight.add(call.requestKey);
    return new Promise((resolve) => {
      this.calls.push({
        ...call,
        answer: async (raw) => {
          // Both failing answers carry the same empty body. Only the error tells a lost reply from
          // a plain failure.
          if (raw === "unknown") await call.onError({ raw: {} }, new OutcomeUnknownError(new Error("lost")));
          else if (raw === null) await call.onError({ raw: {} }, new Error("failed"));
          else await call.onSuccess({ raw });
          // The key is freed before the promise settles, so code resuming from the await can send
          // the same key again without being dropped.
          this.inFlight.delete(call.requestKey);
          resolve();
          // Lets the state finish its work after the await, such as rollbacks or a following
          // request, before the test goes on to its checks.
          await flush();
        },
      });
    });
  }

  /**
   * Arrow fields keep their this when makeState hands them over as bare functions.
   */
  get = (call: NotificationsGetCall) => this.send(call);
  post = (call: NotificationsPostCall) => this.send(call);

  /** The oldest unanswered call with this key. */
  take(requestKey: string): Call {
    const index = this.calls.findIndex((call) => call.requestKey === requestKey);
    if (index < 0) throw new Error(`no call ${requestKey}; open: ${this.keys().join(", ")}`);
    // The call leaves keys() here, but its key stays in flight until it is answered. An empty
    // keys() therefore means that nothing is left to take, not that nothing is running.
    return this.calls.splice(index, 1)[0];
  }

  keys(): string[] {
    return this.calls.map((call) => call.requestKey);
  }
}

/**
 * Runs ten rounds of microtasks, enough for the chained awaits in these tests, without moving the
 * fake clock.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * By default ticket_id and entity_id are the same number, so row 1 opens ticket 101 by either
 * route. Tests that care which one is used override them.
 */
function row(id: number, read = false, extra: JsonObject = { ticket_id: id + 100 }): JsonObject {
  return {
    id,
    title: `Title ${id}`,
    message: `Message ${id}`,
    entity_id: id + 100,
    read_at: read ? "2024-03-05 10:00:00" : null,
    extra_json: extra,
    created_at: "2024-03-05 09:00:00",
  };
}

/**
 * With the defaults, page 1 of 1, hasMore becomes false. A last above current leaves further pages
 * to load.
 */
const pageBody = (rows: JsonObject[], current = 1, last = 1): JsonObject => ({
  response: { data: { data: rows, current_page: current, last_page: last, total: rows.length } },
});
const ok: JsonObject = { response: { success: true } };
/**
 * Arrives through onSuccess like any reply, yet _post reports "failed" because success is not
 * true.
 */
const refused: JsonObject = { response: { success: false } };
const count = (n: unknown): JsonObject => ({ response: { data: { unread_count: n } } });

let api: FakeApi;
let errors: string[];
let opened: number[];
let loader: string[];

function makeState(): NotificationsScreenState {
  const deps: NotificationsScreenDeps = {
    getPublic: api.get,
    postPublic: api.post,
    endpointNew: () => "http://crm.test/api/v2/",
    showError: (message) => errors.push(message),
    showLoader: () => loader.push("show"),
    hideLoader: () => loader.push("hide"),
    openTicket: (id) => opened.push(id),
    // Date months count from zero, so this is 1 April, and a row marked read shows
    // "2024-04-01T09:30:00.000".
    now: () => new Date(2024, 3, 1, 9, 30, 0),
  };
  return new NotificationsScreenState(deps);
}

const badge = () => CrmNotificationBadgeController.instance.unreadCount.value;
const ids = (state: NotificationsScreenState) => state.items.map((item) => item.id);
/**
 * Looks the row up afresh on each call, because a toggle puts a changed copy in the list. A row
 * kept from before would still show its old readAt.
 */
const item = (state: NotificationsScreenState, id: number) => state.items.find((it) => it.id === id)!;

/** A started screen showing the rows, with the badge at the server's count. */
async function loaded(rows: JsonObject[], unread = 2, last = 1): Promise<NotificationsScreenState> {
  const state = makeState();
  state.start();
  // Gives the shared first-page runner its turns, so that the list call is open when it is taken.
  await flush();
  await api.take("crmNotificationsList_1").answer(pageBody(rows, 1, last));
  // The count is requested only after page 1 has been applied. Taking it any earlier would throw,
  // as no such call is open yet.
  await api.take("crmNotificationsUnreadCount_screen").answer(count(unread));
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeApi();
  errors = [];
  opened = [];
  loader = [];
  // The badge, the undo bar and the first-page queue are static and outlive a test. A load left
  // unanswered in one test could otherwise hold up the first page of the next.
  CrmNotificationBadgeController.resetForTesting();
  CrmNotificationUndoBar.resetForTesting();
  NotificationsScreenState.resetForTesting();
  ConnectivityService.resetForTesting(async () => false, ["https://probe.test/generate_204"]);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  ConnectivityService.resetForTesting();
  vi.restoreAllMocks();
  CrmNotificationUndoBar.resetForTesting();
  vi.useRealTimers();
});

describe("loading", () => {
  it("shows page 1, sets the badge and pages once near the end until the last page", async () => {
    const state = await loaded([row(1), row(2)], 4, 2);
    expect(ids(state)).toEqual([1, 2]);
    expect([state.isLoading, state.hasMore, badge()]).toEqual([false, true, 4]);

    // Loading starts at 400 - 250 = 150 pixels: 100 falls short, 150 asks for page 2, and 300 is
    // ignored because that page is still loading.
    state.onScroll(100, 400);
    expect(api.keys()).toEqual([]);
    state.onScroll(150, 400);
    state.onScroll(300, 400);
    const page2 = api.take("crmNotificationsList_2");
    expect(page2.queryParams).toEqual({ page: 2, limit: 20 });
    expect(api.keys()).toEqual([]);
    // Page 2 repeats row 2 (a newer notification pushed it down) and brings row 3.
    await page2.answer(pageBody([row(2), row(3)], 2, 2));
    expect(ids(state)).toEqual([1, 2, 3]);
    // Page 2 of 2 has set hasMore to false, so even the very end of the list asks for nothing.
    state.onScroll(400, 400);
    expect(api.keys()).toEqual([]);
  });

  it("keeps the page number after a failed further page and tries it again", async () => {
    const state = await loaded([row(1)], 1, 3);
    state.onScroll(400, 400);
    await api.take("crmNotificationsList_2").answer(null);
    // Failing further pages show no toast. Only a failed first page does.
    expect([state.page, state.isLoadingMore, errors.length]).toEqual([1, false, 0]);
    // The page number is raised only on success, so the next page is worked out as 1 + 1 = 2
    // again.
    state.onScroll(400, 400);
    expect(api.keys()).toEqual(["crmNotificationsList_2"]);
  });

  it("shows the load error over an empty list, and a failed count leaves the badge alone", async () => {
    // A value other than 0 is needed here, or a badge wrongly cleared by the failed count would go
    // unnoticed.
    CrmNotificationBadgeController.instance.setUnreadCount(3);
    const state = makeState();
    state.start();
    await flush();
    await api.take("crmNotificationsList_1").answer(null);
    expect([state.isLoading, state.items.length, errors]).toEqual([
      false,
      0,
      ["Unable to load notifications."],
    ]);

    // The first screen stopped at its failed list and never asked for a count, so a second screen
    // with a good list is needed to reach the failing count.
    const other = makeState();
    other.start();
    await flush();
    await api.take("crmNotificationsList_1").answer(pageBody([row(1)]));
    await api.take("crmNotificationsUnreadCount_screen").answer(null);
    expect(badge()).toBe(3);
  });

  it.each([
    { offline: true, loadsAgain: true },
    { offline: false, loadsAgain: false },
  ])(
    "a first page that failed with the device offline $offline loads again when the network is back: $loadsAgain",
    async (c) => {
      const connectivity = ConnectivityService.instance;
      if (c.offline) connectivity.markOffline();
      const state = makeState();
      state.start();
      await flush();
      await api.take("crmNotificationsList_1").answer(null);
      expect([state.items.length, state.reloadsWhenOnline]).toEqual([0, c.offline]);

      // Both cases go through a full offline-to-online change after the failure. What differs is
      // whether the device was offline when the load failed, which decides if a reload was
      // registered.
      connectivity.markOffline();
      connectivity.markOnline();
      await flush();
      expect(api.keys()).toEqual(c.loadsAgain ? ["crmNotificationsList_1"] : []);
      if (!c.loadsAgain) return;
      expect(state.isLoading).toBe(true);
      await api.take("crmNotificationsList_1").answer(pageBody([row(1), row(2)]));
      expect([ids(state), state.isLoading, state.reloadsWhenOnline]).toEqual([[1, 2], false, false]);
    },
  );

  it("a refresh that failed offline is not reloaded over a delete still in its undo window", async () => {
    const state = await loaded([row(1), row(2)]);
    const connectivity = ConnectivityService.instance;
    connectivity.markOffline();
    const refresh = state.onRefresh();
    await flush();
    await api.take("crmNotificationsList_1").answer(null);
    await refresh;
    // A failed reload leaves the rows already listed in place.
    expect(ids(state)).toEqual([1, 2]);
    // The registered reload finds one delete pending and does nothing. Running it would clear the
    // pending deletes, and this one would never be sent.
    state.handleDelete(item(state, 1));
    connectivity.markOnline();
    await flush();
    expect([api.keys(), state.pendingDeleteIds, ids(state)]).toEqual([[], [1], [2]]);
  });

  it("gives a second screen opened during the first one's load its own page instead of a dropped call", async () => {
    const first = makeState();
    first.start();
    await flush();
    const second = makeState();
    second.start();
    await flush();
    // Two answers under one key work because the second load goes out only after the first is
    // answered. The second screen asked after the first load had left, so it gets the later page
    // with both rows.
    await api.take("crmNotificationsList_1").answer(pageBody([row(1)]));
    await api.take("crmNotificationsList_1").answer(pageBody([row(1), row(2)]));
    expect(ids(first)).toEqual([1]);
    expect(ids(second)).toEqual([1, 2]);
    // Had the second screen's call been dropped, its page would be null and a load error would
    // stand here.
    expect(errors).toEqual([]);
  });
});

describe("read and unread", () => {
  it("toggles at once, mirrors the badge and confirms for 2 s without Undo", async () => {
    const state = await loaded([row(1), row(2, true)], 1);
    // The handler runs up to its request before returning, so the checks below see the row and
    // badge already changed while the reply is still open.
    const reading = state.handleReadUnread(item(state, 1));
    // The row is read by now, and without the lock its swipe action would already have turned to
    // "unread".
    expect([item(state, 1).readAt, badge(), state.swipeActionFor(item(state, 1))]).toEqual([
      "2024-04-01T09:30:00.000",
      0,
      "read",
    ]);
    const call = api.take("crmNotificationAction_1_read");
    expect([call.url, call.body]).toEqual([
      "http://crm.test/api/v2/crm/notifications/1/action",
      { action: "read" },
    ]);
    await call.answer(ok);
    await reading;
    expect(CrmNotificationUndoBar._entry.value).toMatchObject({ message: "Marked as read", showUndo: false });
    // The lock ends 220 ms after the confirmation, and the action follows the row again.
    vi.advanceTimersByTime(220);
    expect(state.swipeActionFor(item(state, 1))).toBe("unread");

    void state.handleReadUnread(item(state, 2));
    expect([item(state, 2).isRead, badge()]).toEqual([false, 1]);
    await api.take("crmNotificationAction_2_unread").answer(ok);
    expect(CrmNotificationUndoBar._entry.value?.message).toBe("Marked as unread");
  });

  it.each([
    ["a server refusal", refused],
    ["a failed call", null],
  ])("rolls row, badge and lock back after %s", async (_, reply) => {
    // The badge goes from 1 to 2 with the swipe and must return to 1 when the change is turned
    // down.
    const state = await loaded([row(1), row(2, true)], 1);
    void state.handleReadUnread(item(state, 2));
    await api.take("crmNotificationAction_2_unread").answer(reply);
    expect([item(state, 2).isRead, badge(), state.swipeActionFor(item(state, 2))]).toEqual([
      true,
      1,
      "unread",
    ]);
    expect(errors).toEqual(["Unable to update notification."]);
    expect(CrmNotificationUndoBar._entry.value).toBeNull();
  });

  // The decrement at 0 changes nothing, so the rollback must not increment either, or the badge
  // would end at 1.
  it("does not push the badge above the server's count when a read fails at 0", async () => {
    const state = await loaded([row(1)], 0);
    void state.handleReadUnread(item(state, 1));
    await api.take("crmNotificationAction_1_read").answer(null);
    expect(badge()).toBe(0);
  });

  // The columns are label, first reply, second reply, final read state, badge and number of
  // toasts. A failed first call only shows its toast, since the later swipe owns the lock. A
  // failed second call returns to what it started from, a read row and a badge of 0.
  it.each([
    ["both succeed", ok, ok, false, 1, 0],
    ["the first fails", null, ok, false, 1, 1],
    ["the second fails", ok, refused, true, 0, 1],
  ])(
    "a second swipe while the first is in flight toggles back: %s",
    async (_, first, second, read, count, failures) => {
      const state = await loaded([row(1)], 1);
      const reading = state.handleReadUnread(item(state, 1));
      const unreading = state.handleReadUnread(item(state, 1));
      expect([item(state, 1).isRead, badge(), state.swipeActionFor(item(state, 1))]).toEqual([
        false,
        1,
        "unread",
      ]);
      // The two keys differ by action, so the second call is not dropped while the first is in
      // flight.
      expect(api.keys()).toEqual(["crmNotificationAction_1_read", "crmNotificationAction_1_unread"]);
      await api.take("crmNotificationAction_1_read").answer(first);
      await reading;
      await api.take("crmNotificationAction_1_unread").answer(second);
      await unreading;
      expect([item(state, 1).isRead, badge(), errors.length]).toEqual([read, count, failures]);
    },
  );

  it("a swipe right after a confirmed one goes out, and keeps its own lock", async () => {
    const state = await loaded([row(1)], 1);
    void state.handleReadUnread(item(state, 1));
    await api.take("crmNotificationAction_1_read").answer(ok);
    // The first swipe's release fires at 100 + 120 = 220 ms, while the second swipe holds the lock
    // under a newer number, so it stays. Without the lock this unread row would answer "read".
    vi.advanceTimersByTime(100);
    void state.handleReadUnread(item(state, 1));
    vi.advanceTimersByTime(120);
    expect([item(state, 1).isRead, badge(), state.swipeActionFor(item(state, 1))]).toEqual([
      false,
      1,
      "unread",
    ]);
    await api.take("crmNotificationAction_1_unread").answer(ok);
    expect(CrmNotificationUndoBar._entry.value?.message).toBe("Marked as unread");
  });
});

describe("delete with undo", () => {
  it("holds two deletes 2 s apart for 5 s after the second, then sends them oldest first", async () => {
    const state = await loaded([row(1, true), row(2, true), row(3, true)]);
    state.handleDelete(item(state, 1));
    expect(CrmNotificationUndoBar._entry.value?.message).toBe("Notification deleted");
    // The second delete restarts the 5 s timer, so both are sent 7 s after the first swipe. At
    // 6999 ms nothing has gone out yet.
    vi.advanceTimersByTime(2000);
    state.handleDelete(item(state, 3));
    expect(CrmNotificationUndoBar._entry.value).toMatchObject({
      message: "2 notifications deleted",
      showUndo: true,
    });
    expect(CrmNotificationUndoBar._entry.value?.remaining?.value).toBe(5);
    vi.advanceTimersByTime(4999);
    expect(api.keys()).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    // Deletes go out one at a time, each waiting for the reply to the one before.
    expect(api.keys()).toEqual(["crmNotificationAction_1_delete"]);
    await api.take("crmNotificationAction_1_delete").answer(ok);
    expect(api.keys()).toEqual(["crmNotificationAction_3_delete"]);
    await api.take("crmNotificationAction_3_delete").answer(ok);
    expect(ids(state)).toEqual([2]);
    expect(errors).toEqual([]);
  });

  it("brings every row of the window back at its place with one Undo, and sends nothing", async () => {
    const state = await loaded([row(1), row(2), row(3)]);
    state.handleDelete(item(state, 1));
    state.handleDelete(item(state, 3));
    CrmNotificationUndoBar.undo();
    // Undo collects the rows and puts them back together in a microtask, so the list is complete
    // only after a flush.
    await flush();
    expect(ids(state)).toEqual([1, 2, 3]);
    // The commit timer still runs after an Undo, but it finds no pending deletes and sends
    // nothing.
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(api.keys()).toEqual([]);
  });

  it("after a read confirmation replaced the bar, the delete can no longer be undone but is still sent", async () => {
    const state = await loaded([row(1), row(2)]);
    state.handleDelete(item(state, 1));
    void state.handleReadUnread(item(state, 2));
    await api.take("crmNotificationAction_2_read").answer(ok);
    expect(CrmNotificationUndoBar._entry.value).toMatchObject({ message: "Marked as read", showUndo: false });
    // The confirmation leaves after its 2 s. The delete has its own timer in the state and goes
    // out at 2 + 3 = 5 s, whatever the bar shows.
    vi.advanceTimersByTime(2000);
    expect([CrmNotificationUndoBar._entry.value, CrmNotificationUndoBar.stackLength]).toEqual([null, 0]);
    expect(ids(state)).toEqual([2]);
    vi.advanceTimersByTime(3000);
    await flush();
    expect(api.keys()).toEqual(["crmNotificationAction_1_delete"]);
  });

  it("puts a failed delete back at its index, clamped to the shorter list, with one toast each", async () => {
    const state = await loaded([row(1), row(2), row(3)]);
    state.handleDelete(item(state, 3));
    state.handleDelete(item(state, 2));
    vi.advanceTimersByTime(5000);
    await flush();
    // Failed rows are put back only after the last reply. Row 2, deleted later, goes in first
    // below row 1, then row 3 below both.
    await api.take("crmNotificationAction_3_delete").answer(null);
    await api.take("crmNotificationAction_2_delete").answer(refused);
    expect(ids(state)).toEqual([1, 2, 3]);
    expect(errors).toEqual(["Unable to delete notification.", "Unable to delete notification."]);
  });

  // In the last case row 4 left from below 1, 2 and 3, and row 1 from the top. Row 1 returns first
  // at index 0, then row 4 below the two of its rows still listed, 1 and 2, giving 1, 2, 4.
  it.each([
    { deleted: [2, 3], refused: [2, 3], shown: [1, 2, 3, 4] },
    { deleted: [3, 2], refused: [2, 3], shown: [1, 2, 3, 4] },
    { deleted: [2, 1], refused: [2], shown: [2, 3, 4] },
    { deleted: [3, 2], refused: [3], shown: [1, 3, 4] },
    { deleted: [4, 1, 3], refused: [4, 1], shown: [1, 2, 4] },
  ])("deleting $deleted where $refused fail puts those back where they were", async (c) => {
    const state = await loaded([row(1), row(2), row(3), row(4)]);
    for (const id of c.deleted) state.handleDelete(item(state, id));
    vi.advanceTimersByTime(5000);
    await flush();
    for (const id of c.deleted)
      await api.take(`crmNotificationAction_${id}_delete`).answer(c.refused.includes(id) ? refused : ok);
    expect(ids(state)).toEqual(c.shown);
    expect(errors).toHaveLength(c.refused.length);
  });

  it("takes a deleted unread notification off the badge once the server has deleted it", async () => {
    const state = await loaded([row(1), row(2, true)], 1);
    state.handleDelete(item(state, 1));
    state.handleDelete(item(state, 2));
    vi.advanceTimersByTime(5000);
    await flush();
    // Row 1 has left the list, but the badge waits for the server's answer, so a failed delete
    // needs no correction there.
    expect(badge()).toBe(1);
    await api.take("crmNotificationAction_1_delete").answer(ok);
    await api.take("crmNotificationAction_2_delete").answer(ok);
    expect(badge()).toBe(0);
  });

  it("drops pending deletes unsent on a refresh; the rows come back with the fresh list", async () => {
    const state = await loaded([row(1), row(2)]);
    state.handleDelete(item(state, 1));
    const refreshing = state.onRefresh();
    // The refresh clears the bar and the pending deletes before its first await, so no Undo can
    // reach a dropped delete.
    expect([state.isLoading, CrmNotificationUndoBar._entry.value]).toEqual([true, null]);
    await flush();
    await api.take("crmNotificationsList_1").answer(pageBody([row(1), row(2)]));
    await api.take("crmNotificationsUnreadCount_screen").answer(count(2));
    await refreshing;
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(api.keys()).toEqual([]);
    expect(ids(state)).toEqual([1, 2]);
  });

  it("sends the pending deletes at once when the screen closes, and the rest of a running send too", async () => {
    const state = await loaded([row(1), row(2), row(3)]);
    state.handleDelete(item(state, 1));
    state.handleDelete(item(state, 2));
    vi.advanceTimersByTime(5000);
    await flush();
    // Delete 1 is now in flight with delete 2 queued behind it, while row 3 is still in its undo
    // window. Closing sends 3 at once, and 2 follows when the reply for 1 arrives, even though
    // that reply is a failure.
    state.handleDelete(item(state, 3));
    state.dispose();
    expect(CrmNotificationUndoBar._entry.value).toBeNull();
    expect(api.keys()).toEqual(["crmNotificationAction_1_delete", "crmNotificationAction_3_delete"]);
    await api.take("crmNotificationAction_1_delete").answer(null);
    expect(api.keys()).toEqual(["crmNotificationAction_3_delete", "crmNotificationAction_2_delete"]);
    // After closing, a failed delete neither shows a toast nor puts its row back.
    expect(errors).toEqual([]);
  });

  it("does not list a row twice when its failed delete comes back after a reload", async () => {
    const state = await loaded([row(1), row(2)]);
    state.handleDelete(item(state, 1));
    vi.advanceTimersByTime(5000);
    await flush();
    const sending = api.take("crmNotificationAction_1_delete");
    void state.onRefresh();
    await flush();
    await api.take("crmNotificationsList_1").answer(pageBody([row(1), row(2)]));
    // The reload has already listed row 1 again, so the failed delete finds it present and does
    // not insert it a second time.
    await sending.answer(null);
    expect(ids(state)).toEqual([1, 2]);
  });
});

describe("opening a notification", () => {
  it.each([
    ["ticket_id as text", { ticket_id: "15" }, 15],
    ["ticket_id null", { ticket_id: null }, 7],
    ["no ticket_id", {}, 7],
  ])("opens the ticket of %s", async (_, extra, ticketId) => {
    const state = await loaded([{ ...row(1, true, extra), entity_id: 7 }]);
    await state.openNotificationItem(item(state, 1));
    expect(opened).toEqual([ticketId]);
    // Already read: no request, the loader closed.
    expect([api.keys(), loader]).toEqual([[], ["show", "hide"]]);
  });

  // A ticket_id of 0 counts as an integer, so it is not replaced by the entity 7. An id of 0 or
  // less is turned down before the loader appears.
  it.each([
    ["ticket_id 0", { ticket_id: 0 }, 7],
    ["neither", {}, 0],
  ])("opens nothing for %s", async (_, extra, entityId) => {
    const state = await loaded([{ ...row(1, true, extra), entity_id: entityId }]);
    await state.openNotificationItem(item(state, 1));
    expect([opened, loader, errors]).toEqual([[], [], ["Unable to open this notification."]]);
  });

  it("marks an unread one read first, and opens nothing when that fails", async () => {
    const state = await loaded([row(1), row(2)], 2);
    const opening = state.openNotificationItem(item(state, 1));
    await api.take("crmNotificationAction_1_read").answer(ok);
    await opening;
    expect([opened, item(state, 1).isRead, badge()]).toEqual([[101], true, 1]);

    const failing = state.openNotificationItem(item(state, 2));
    await api.take("crmNotificationAction_2_read").answer(null);
    await failing;
    // Unlike a swipe, opening marks the row read only after the server agrees, so a failure leaves
    // row and badge with nothing to undo.
    expect([opened, item(state, 2).isRead, badge(), loader.at(-1)]).toEqual([[101], false, 1, "hide"]);
    expect(errors).toEqual(["Unable to update notification."]);
  });
});

describe("mark all read", () => {
  it("sends one request for two quick choices, then marks every row read and clears the badge", async () => {
    const state = await loaded([row(1), row(2, true)], 1);
    void state.markAllRead();
    void state.markAllRead();
    expect(state.isMarkingAllRead).toBe(true);
    const call = api.take("crmNotificationsBulkRead");
    expect(call.body).toEqual({ action: "read", scope: "all" });
    expect(api.keys()).toEqual([]);
    await call.answer(ok);
    // Row 2 was read before, but takes the new time as well, because every listed row gets the
    // same readAt.
    expect(state.items.map((it) => it.readAt)).toEqual([
      "2024-04-01T09:30:00.000",
      "2024-04-01T09:30:00.000",
    ]);
    expect([state.isMarkingAllRead, badge()]).toEqual([false, 0]);
  });

  it.each<[string, (state: NotificationsScreenState) => Promise<void>, string]>([
    ["mark all read", (state) => state.markAllRead(), "crmNotificationsBulkRead"],
    ["a swipe to read", (state) => state.handleReadUnread(item(state, 1)), "crmNotificationAction_1_read"],
  ])(
    "after %s whose reply was lost, says it may have gone through and lists what the server holds",
    async (_name, act, key) => {
      const state = await loaded([row(1), row(2)], 2);
      const acting = act(state);
      await api.take(key).answer("unknown");
      await acting;
      expect(errors).toEqual([outcomeUnknownText]);
      // A lost reply starts a full reload, and the server's rows and count replace whatever the
      // screen had assumed. Here only row 1 was stored as read, even after mark all read.
      await api.take("crmNotificationsList_1").answer(pageBody([row(1, true), row(2)]));
      await api.take("crmNotificationsUnreadCount_screen").answer(count(1));
      expect([item(state, 1).isRead, item(state, 2).isRead, badge()]).toEqual([true, false, 1]);
      expect(api.keys()).toEqual([]);
    },
  );

  // Rows and badge change only once the server confirms, so a refusal needs no rollback, just the
  // toast.
  it("leaves rows and badge as they were when it fails", async () => {
    const state = await loaded([row(1)], 1);
    void state.markAllRead();
    await api.take("crmNotificationsBulkRead").answer(refused);
    expect([item(state, 1).isRead, badge(), errors]).toEqual([false, 1, ["Unable to mark all as read."]]);
  });
});
