/*
 * Checks the shell's rules for tabs, back, caches and the badge without React, on a
 * `MainShellState` built from stubs. `makeShell` supplies each dependency and lets a test replace
 * the ones it cares about; several stubs write to one shared log, so the order of effects can be
 * compared as well as their presence. The tests call the state's methods directly and then read
 * its view or that log. The two functions that read route arguments and the unread-count reply are
 * checked by tables.
 */
import { describe, expect, it, vi } from "vitest";
import { Completer } from "../../core/completer";
import { TicketViewOption } from "../../models/ticket_view_option";
import {
  type MainShellDependencies,
  MainShellState,
  tabFromRouteArguments,
  unreadCountFromReply,
} from "./main_shell_state";

/**
 * `over` is spread last, so it wins over the defaults; a replaced stub no longer writes to `calls`
 * unless the test makes it do so.
 */
function makeShell(initialTab = 0, over: Partial<MainShellDependencies> = {}) {
  const home = { scrollToTopAndRefresh: vi.fn(), refreshHomeFromOutside: vi.fn(async () => undefined) };
  const tickets = { scrollToTopAndRefresh: vi.fn(), refreshTicketsFromOutside: vi.fn(async () => undefined) };
  const calls: string[] = [];
  const deps: MainShellDependencies = {
    fetchUnreadCount: async () => 0,
    setUnreadCount: (n) => calls.push(`badge ${n}`),
    showExitSheet: async () => false,
    exitApp: () => calls.push("exit"),
    clearHomeApiCaches: () => calls.push("clear home"),
    clearTicketsApiCaches: () => calls.push("clear tickets"),
    selectTicketsView: (v) => calls.push(`view ${v?.name}`),
    // Stays out of `calls`, so tests that compare the whole log need not list the tab starts.
    startTab: () => undefined,
    homeHandle: () => home,
    ticketsHandle: () => tickets,
    ...over,
  };
  return { shell: new MainShellState(initialTab, deps), home, tickets, calls };
}

describe("route arguments", () => {
  // Text is matched without regard to case or outer blanks, and an unknown or empty text means
  // Home. A `goto` that is not text, or arguments that are not an object with one, give null: no
  // tab was asked for.
  it.each([
    [{ goto: "Search" }, 3],
    [{ goto: " tickets " }, 1],
    [{ goto: "SETTINGS" }, 2],
    [{ goto: "home" }, 0],
    [{ goto: "chat" }, 0],
    [{ goto: "" }, 0],
    [{ goto: 3 }, null],
    [{ goto: null }, null],
    [{}, null],
    ["tickets", null],
    [["goto", "search"], null],
    [null, null],
    [undefined, null],
  ])("%j selects %s", (args, tab) => {
    expect(tabFromRouteArguments(args)).toBe(tab);
  });

  it("are read once, and arguments that are not read keep the initial tab", () => {
    const { shell } = makeShell(2);
    // Arguments that name no tab still use up the single reading, so the valid "search" after them
    // changes nothing.
    shell.applyRouteArguments({ goto: 7 });
    expect(shell.tab).toBe(2);
    shell.applyRouteArguments({ goto: "search" });
    expect(shell.tab).toBe(2);

    const second = makeShell(2).shell;
    // In contrast to the number above, an unknown text does count as read and moves the shell from
    // tab 2 to Home.
    second.applyRouteArguments({ goto: "chat" });
    expect(second.tab).toBe(0);
  });
});

describe("tabs and back", () => {
  it("slides by index and keeps the direction on back; back on Home asks to exit", async () => {
    // Taken in order: the first back press on Home is declined, the second is confirmed.
    const exitAnswers = [false, true];
    const { shell, calls } = makeShell(0, { showExitSheet: async () => exitAnswers.shift() ?? false });
    shell.setTab(3);
    expect(shell.view.value).toEqual({ tab: 3, slideForward: true });
    shell.setTab(1);
    expect(shell.view.value).toEqual({ tab: 1, slideForward: false });
    shell.setTab(2);
    await shell.handleBackPress();
    // Going from 2 to 0 would slide backward by index, but back keeps the direction of the last
    // switch, 1 to 2, which was forward.
    expect(shell.view.value).toEqual({ tab: 0, slideForward: true });

    await shell.handleBackPress();
    expect(calls).not.toContain("exit");
    await shell.handleBackPress();
    expect(calls.filter((c) => c === "exit")).toEqual(["exit"]);
    expect(shell.tab).toBe(0);
  });

  it("the tab already shown scrolls Home or Tickets to the top and nothing else", () => {
    const { shell, home, tickets } = makeShell(0);
    const changes = vi.fn();
    shell.view.listen(changes);
    shell.setTab(0);
    expect(home.scrollToTopAndRefresh).toHaveBeenCalledTimes(1);
    shell.setTab(1);
    shell.setTab(1);
    expect(tickets.scrollToTopAndRefresh).toHaveBeenCalledTimes(1);
    shell.setTab(2);
    shell.setTab(2);
    // Two changes for six calls: 0 to 1 and 1 to 2. The repeated taps publish nothing, and
    // Settings has no handle to scroll.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it("opening Tickets with a view selects it first and keeps the slide direction", () => {
    const { shell, calls } = makeShell(3);
    // Moving from 3 to 0 sets the direction to backward. Opening Tickets from 0 would be forward
    // by index, yet the expected view still says false.
    shell.setTab(0);
    shell.openTicketsWithView(TicketViewOption.fromJson({ id: 4, name: "Overdue" }));
    expect(calls).toEqual(["view Overdue"]);
    expect(shell.view.value).toEqual({ tab: 1, slideForward: false });
  });

  it("starts the loads of the tab it switches to before showing it, after a view handed over", async () => {
    const seen: string[] = [];
    const { shell } = makeShell(0, {
      selectTicketsView: (v) => seen.push(`view ${v?.name}`),
      // Reads the shown tab at the moment of the call, which proves that loads start before the
      // view changes.
      startTab: (tab) => seen.push(`start ${tab} while ${shell.tab} is shown`),
    });
    shell.setTab(1);
    // The repeated tap leaves no entry in `seen`: a tab already shown is not started again.
    shell.setTab(1);
    await shell.handleBackPress();
    shell.openTicketsWithView(TicketViewOption.fromJson({ id: 4, name: "Overdue" }));
    expect(seen).toEqual([
      "start 1 while 0 is shown",
      "start 0 while 1 is shown",
      "view Overdue",
      "start 1 while 0 is shown",
    ]);
  });

  it("a ticket change empties both caches before refreshing the tabs that exist", async () => {
    const order: string[] = [];
    const { shell, calls } = makeShell(1, {
      // Stands for a Home that is not built; the refresh has to pass over it and still reach
      // Tickets.
      homeHandle: () => null,
      ticketsHandle: () => ({
        scrollToTopAndRefresh: () => undefined,
        refreshTicketsFromOutside: async () => {
          // Copies the log as the refresh begins, so it holds just what ran earlier: both caches
          // must already be empty, or the tab would reload old data.
          order.push([...calls].join(","));
        },
      }),
    });
    await shell.handleTicketUpdated();
    expect(order).toEqual(["clear home,clear tickets"]);
  });
});

describe("unread count", () => {
  // Text counts only when all of it is a number, so "7abc" gives 0 and not 7. Negative counts and
  // replies of another shape give 0 too.
  it.each([
    [{ response: { data: { unread_count: 7 } } }, 7],
    [{ response: { data: { unread_count: "7" } } }, 7],
    [{ response: { data: { unread_count: "7abc" } } }, 0],
    [{ response: { data: { unread_count: -2 } } }, 0],
    [{ response: { data: [] } }, 0],
    [{ response: [] }, 0],
    [{ response: { data: {} } }, 0],
    [{}, 0],
  ])("reply %j reads %s", (body, count) => {
    expect(unreadCountFromReply(body)).toBe(count);
  });

  it("only a reply that was read sets the badge, and only while the shell is shown", async () => {
    // The null is a reply that could not be read: the badge keeps its 4 and does not drop to 0.
    const replies: (number | null)[] = [4, null];
    const { shell, calls } = makeShell(0, { fetchUnreadCount: async () => replies.shift() ?? null });
    await shell.refreshNotificationUnreadCount();
    await shell.refreshNotificationUnreadCount();
    expect(calls).toEqual(["badge 4"]);

    // Holds the request open so that `dispose` falls between its start and its answer; the late 9
    // must not reach the badge.
    const pending = new Completer<number | null>();
    const removed = makeShell(0, { fetchUnreadCount: () => pending.promise });
    const running = removed.shell.refreshNotificationUnreadCount();
    removed.shell.dispose();
    pending.complete(9);
    await running;
    expect(removed.calls).toEqual([]);
  });

  // A refresh needs a real absence, hidden or paused, before the resume; inactive alone is not
  // one. In the last row hidden and paused make up a single absence, and the second resume adds
  // nothing.
  it.each([
    [["hidden", "resumed"], 1],
    [["paused", "resumed"], 1],
    [["inactive", "resumed"], 0],
    [["resumed"], 0],
    [["hidden", "paused", "resumed", "resumed"], 1],
  ] as const)("lifecycle %j refreshes %s times", async (states, refreshes) => {
    const fetch = vi.fn(async () => 1);
    const { shell } = makeShell(0, { fetchUnreadCount: fetch });
    for (const s of states) shell.onLifecycleChanged(s);
    await Promise.resolve();
    expect(fetch).toHaveBeenCalledTimes(refreshes);
  });
});
