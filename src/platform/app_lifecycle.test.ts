// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { AppLifecycle, type AppLifecycleState } from "./app_lifecycle";

function setVisibility(state: DocumentVisibilityState): void {
  // Defining the property sends no event, so the next line dispatches one by hand; "configurable"
  // lets later calls define it again.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  // Resetting first detaches the old instance, so it does not see the return to "visible" that the
  // next test starts from.
  AppLifecycle.resetForTesting();
  setVisibility("visible");
});

describe("AppLifecycle", () => {
  it("follows the page's visibility and the back-forward cache", () => {
    const lifecycle = AppLifecycle.instance;
    const seen: AppLifecycleState[] = [];
    lifecycle.state.listen(() => seen.push(lifecycle.state.value));
    setVisibility("hidden");
    setVisibility("visible");
    window.dispatchEvent(new Event("pagehide"));
    // The page is still "visible" here, so pageshow reports "resumed" rather than "hidden".
    window.dispatchEvent(new Event("pageshow"));
    expect(seen).toEqual(["hidden", "resumed", "paused", "resumed"]);
  });

  it("stops listening once reset", () => {
    const first = AppLifecycle.instance;
    AppLifecycle.resetForTesting();
    setVisibility("hidden");
    expect(first.state.value).toBe("resumed");
  });
});
