// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator, appNavigatorKey, NavigatorState, useBackScope, useRoute } from "./navigator";

afterEach(cleanup);

/**
 * A route whose content is just its name, enough to test the stack without rendering.
 */
const page = (name: string) => ({ name, build: () => name });

describe("NavigatorState", () => {
  it("resolves a push with the pop result and replaced or removed routes with undefined", async () => {
    // Fake timers hold back the enter and exit delays, so a popped entry stays in the list until
    // they are run.
    vi.useFakeTimers();
    const nav = new NavigatorState(page("home"), { "/login": () => "login" });
    const first = nav.push<string>(page("a"));
    nav.pop("picked");
    await expect(first).resolves.toBe("picked");

    // "a" is still animating out here but no longer counts as live, so "b" becomes the top and is
    // what `pushReplacement` removes.
    const replaced = nav.push(page("b"));
    const replacement = nav.pushReplacement(page("c"));
    await expect(replaced).resolves.toBeUndefined();

    const removedAll = nav.pushNamedAndRemoveAll("/login", "Session expired");
    await expect(replacement).resolves.toBeUndefined();
    // Runs the pending exit of "a", whose entry would otherwise still stand beside "/login".
    vi.runAllTimers();
    expect(nav.entries.map((e) => e.route.name)).toEqual(["/login"]);
    expect(nav.entries[0]?.route.arguments).toBe("Session expired");
    expect(nav.canPop()).toBe(false);
    // The last live route cannot be popped, so this call changes nothing.
    nav.pop();
    expect(nav.entries).toHaveLength(1);
    // This promise stays pending because "/login" never leaves the stack.
    void removedAll;
    vi.useRealTimers();
  });

  it("asks back scopes newest first and pops only when none handled back", async () => {
    const nav = new NavigatorState(page("home"), {});
    void nav.push(page("thread"));
    const top = nav.entries[1]!;
    const calls: string[] = [];
    // Registered first and therefore asked last; returning false lets back carry on.
    nav.addBackHandler(top.id, () => {
      calls.push("outer");
      return false;
    });
    const removeInner = nav.addBackHandler(top.id, () => {
      calls.push("inner");
      return true;
    });
    // The result is true although no route was popped: the inner scope handled back itself.
    expect(await nav.maybePop()).toBe(true);
    expect(calls).toEqual(["inner"]);
    expect(nav.canPop()).toBe(true);

    removeInner();
    // With the inner scope gone, the outer one declines and the route is popped, which also counts
    // as handled.
    expect(await nav.maybePop()).toBe(true);
    expect(calls).toEqual(["inner", "outer"]);
    expect(nav.canPop()).toBe(false);
    expect(await nav.maybePop()).toBe(false);
  });
});

function Detail() {
  const route = useRoute();
  // Declines back, so the `popstate` step below gets past the scope and pops the route.
  useBackScope(() => false);
  return (
    <button type="button" onClick={() => route.pop("done")}>
      {String(route.arguments)}
    </button>
  );
}

describe("AppNavigator", () => {
  it("mounts into the key, draws the pushed route with its arguments and feeds the browser back", async () => {
    // The key is shared at module level and must be empty before mounting and again after
    // unmounting.
    expect(appNavigatorKey.current).toBeNull();
    render(<AppNavigator navigatorKey={appNavigatorKey} home={() => <p>home page</p>} routes={{}} />);
    const nav = appNavigatorKey.current!;
    expect(screen.getByText("home page")).toBeInTheDocument();

    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push({ name: "detail", arguments: "ticket 7", build: () => <Detail /> });
    });
    act(() => screen.getByText("ticket 7").click());
    await expect(result).resolves.toBe("done");

    act(() => {
      void nav.push({ name: "detail", arguments: "ticket 8", build: () => <Detail /> });
    });
    // `maybePop` awaits the scope before it pops, so an async `act` is needed to let that finish
    // before the assertion.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(nav.canPop()).toBe(false);
    cleanup();
    expect(appNavigatorKey.current).toBeNull();
  });
});
