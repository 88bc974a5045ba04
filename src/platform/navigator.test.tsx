// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AppNavigator,
  appNavigatorKey,
  NavigatorState,
  useBackScope,
  useRoute,
  useRouteTitleId,
} from "./navigator";

// Unmounting also empties `appNavigatorKey`, which the first `AppNavigator` test expects to find
// null.
afterEach(cleanup);

const page = (name: string) => ({ name, build: () => name });

describe("NavigatorState", () => {
  it("resolves a push with the pop result and replaced or removed routes with undefined", async () => {
    // A push sets a 300 ms timer and an animated pop a 260 ms one; fake timers let the test run
    // them at will.
    vi.useFakeTimers();
    const nav = new NavigatorState(page("home"), { "/login": () => "login" });
    const first = nav.push<string>(page("a"));
    nav.pop("picked");
    // The result arrives at once, while the popped entry stays in `entries` as leaving until its
    // exit timer fires.
    await expect(first).resolves.toBe("picked");

    const replaced = nav.push(page("b"));
    const replacement = nav.pushReplacement(page("c"));
    await expect(replaced).resolves.toBeUndefined();

    const removedAll = nav.pushNamedAndRemoveAll("/login", "Session expired");
    await expect(replacement).resolves.toBeUndefined();
    // Route "a" is still listed as leaving here, because removing all routes goes through the live
    // ones. Its exit timer has to run before "/login" stands alone.
    vi.runAllTimers();
    expect(nav.entries.map((e) => e.route.name)).toEqual(["/login"]);
    expect(nav.entries[0]?.route.arguments).toBe("Session expired");
    expect(nav.canPop()).toBe(false);
    // A pop with no live route below does nothing.
    nav.pop();
    expect(nav.entries).toHaveLength(1);
    // This route stays on the stack, so its promise is still pending and awaiting it would hang.
    void removedAll;
    vi.useRealTimers();
  });

  it("asks back scopes newest first and pops only when none handled back", async () => {
    const nav = new NavigatorState(page("home"), {});
    void nav.push(page("thread"));
    const top = nav.entries[1]!;
    const calls: string[] = [];
    nav.addBackHandler(top.id, () => {
      calls.push("outer");
      return false;
    });
    const removeInner = nav.addBackHandler(top.id, () => {
      calls.push("inner");
      return true;
    });
    // The inner handler returns true, so the walk stops before the outer one and no route is
    // popped. The call still reports true, since back was dealt with.
    expect(await nav.maybePop()).toBe(true);
    expect(calls).toEqual(["inner"]);
    expect(nav.canPop()).toBe(true);

    removeInner();
    expect(await nav.maybePop()).toBe(true);
    // With the inner handler gone, the outer one is asked and declines, and then the route is
    // popped.
    expect(calls).toEqual(["inner", "outer"]);
    // Holds right away, although the exit timer is still running, because leaving entries do not
    // count.
    expect(nav.canPop()).toBe(false);
    expect(await nav.maybePop()).toBe(false);
  });
});

/**
 * Shows its route's arguments as the button text and closes itself with a result. Its back scope
 * declines, so a system back goes on to the pop.
 */
function Detail() {
  const route = useRoute();
  useBackScope(() => false);
  return (
    <button type="button" onClick={() => route.pop("done")}>
      {String(route.arguments)}
    </button>
  );
}

describe("AppNavigator", () => {
  it("mounts into the key, draws the pushed route with its arguments and feeds the browser back", async () => {
    expect(appNavigatorKey.current).toBeNull();
    render(<AppNavigator navigatorKey={appNavigatorKey} home={() => <p>home page</p>} routes={{}} />);
    const nav = appNavigatorKey.current!;
    expect(screen.getByText("home page")).toBeInTheDocument();

    let result: Promise<unknown> = Promise.resolve();
    // The push notifies React's store subscription, so it runs inside `act` to have the new route
    // drawn before the next query.
    act(() => {
      result = nav.push({ name: "detail", arguments: "ticket 7", build: () => <Detail /> });
    });
    act(() => screen.getByText("ticket 7").click());
    await expect(result).resolves.toBe("done");

    act(() => {
      void nav.push({ name: "detail", arguments: "ticket 8", build: () => <Detail /> });
    });
    // Needs the async form: `maybePop` awaits the back scope of `Detail` before it pops, so the
    // change comes after the event handler returns.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(nav.canPop()).toBe(false);
    cleanup();
    expect(appNavigatorKey.current).toBeNull();
  });

  it("draws a route over another as a named modal dialog that takes the focus, closes on Escape unless it refuses back, and gives the focus back", async () => {
    render(
      <AppNavigator
        navigatorKey={appNavigatorKey}
        home={() => <button type="button">open</button>}
        routes={{}}
      />,
    );
    const nav = appNavigatorKey.current!;
    const opener = screen.getByRole("button", { name: "open" });
    // The push records the focused control as the route's opener, so this has to come first for
    // the focus to return here at the end.
    opener.focus();
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = nav.push({ name: "sheet", kind: "sheet", label: "Pick one", build: () => <TitledSheet /> });
    });
    // Its own title names it once drawn; the label only stands in for a missing one.
    const dialog = screen.getByRole("dialog", { name: "Choose a status" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    // The sheet does not focus anything itself, so the focus lands on the dialog's own container,
    // which counts as contained.
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    expect(screen.getByText("open").closest(".nav-route")).toHaveAttribute("inert");

    act(() => {
      void nav.push({
        name: "busy",
        kind: "dialog",
        role: "alertdialog",
        label: "Loading",
        build: () => <Refusing />,
      });
    });
    // This route draws no element with the title id, so its label supplies the name.
    expect(screen.getByRole("alertdialog", { name: "Loading" })).toBeInTheDocument();
    await act(async () => {
      // The key bubbles from the focused element up to the document, where the navigator listens.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    });
    expect(screen.getByRole("alertdialog", { name: "Loading" })).toBeInTheDocument();
    // A direct pop does not ask the back scopes, so it closes even a route that refuses Escape.
    act(() => nav.pop());

    // The busy route is already leaving, so Escape now applies to the sheet, which has no back
    // scope and closes.
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    });
    await expect(closed).resolves.toBeUndefined();
    expect(opener).toHaveFocus();
  });
});

/**
 * Puts the route's title id on its heading; the dialog's `aria-labelledby` points to the same id,
 * so the heading wins over the label "Pick one".
 */
function TitledSheet() {
  return (
    <div>
      <h2 id={useRouteTitleId()}>Choose a status</h2>
      <button type="button">Open</button>
    </div>
  );
}

/**
 * Claims back as handled, so `maybePop` returns before reaching the pop.
 */
function Refusing() {
  useBackScope(() => true);
  return <p>Loading...</p>;
}
