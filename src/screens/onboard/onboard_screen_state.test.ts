/*
 * Drives the onboarding state on a fake clock, with a stubbed preference write and a spy in place
 * of the navigation. The cases cover the automatic slide, its pause and restart, and the order of
 * writing, leaving and signing in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../core/completer";
import { OnboardScreenState } from "./onboard_screen_state";

// The fake clock must be in place before makeState calls start, or the interval would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function makeState(markOnboardDone: () => Promise<void> = async () => undefined) {
  const goToLogin = vi.fn();
  const state = new OnboardScreenState({ markOnboardDone, goToLogin });
  state.start();
  return { state, goToLogin };
}

describe("OnboardScreenState", () => {
  it("advances 0 → 1 → 2 → 0 every 3 s", () => {
    const { state } = makeState();
    const pages: number[] = [];
    state.page.listen(() => pages.push(state.page.value));
    vi.advanceTimersByTime(2999);
    expect(pages).toEqual([]);
    // The first millisecond completes the first 3000; the third slide wraps from page 2 to 0.
    vi.advanceTimersByTime(1 + 3000 + 3000);
    expect(pages).toEqual([1, 2, 0]);
  });

  it("holds while a finger is down and slides 3 s after release; a swipe restarts the count", () => {
    const { state } = makeState();
    state.onPointerDown();
    vi.advanceTimersByTime(10_000);
    expect(state.page.value).toBe(0);
    state.onPointerUp();
    vi.advanceTimersByTime(2999);
    expect(state.page.value).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.page.value).toBe(1);

    // The change comes 2000 ms into a running count. Had that count gone on, the page would turn
    // after another 1000 ms, well inside the 2999 checked next.
    vi.advanceTimersByTime(2000);
    state.onPageChanged(0);
    vi.advanceTimersByTime(2999);
    expect(state.page.value).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state.page.value).toBe(1);
  });

  it("signs in after the preference is written, unless the screen left meanwhile", async () => {
    const written = new Completer<void>();
    const { state, goToLogin } = makeState(() => written.promise);
    const first = state.signIn();
    await Promise.resolve();
    expect(goToLogin).not.toHaveBeenCalled();
    written.complete();
    await first;
    expect(goToLogin).toHaveBeenCalledTimes(1);

    // The write has already completed here, but awaiting it still yields, so dispose runs before
    // signIn looks at the mounted flag.
    const left = makeState(() => written.promise);
    const second = left.state.signIn();
    left.state.dispose();
    await second;
    expect(left.goToLogin).not.toHaveBeenCalled();
    // Leaving must also stop the timer: over three intervals pass and the page stays at 0.
    vi.advanceTimersByTime(10_000);
    expect(left.state.page.value).toBe(0);
  });

  it("still opens the sign-in when the preference cannot be written", async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    const { state, goToLogin } = makeState(() => Promise.reject(new Error("QuotaExceededError")));
    await state.signIn();
    expect(goToLogin).toHaveBeenCalledTimes(1);
  });
});
