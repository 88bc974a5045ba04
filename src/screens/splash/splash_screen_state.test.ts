import { describe, expect, it } from "vitest";
import { Completer } from "../../core/completer";
import { type SplashDependencies, type SplashDestination, SplashScreenState } from "./splash_screen_state";

function fakeDeps(over: Partial<SplashDependencies> = {}) {
  const went: SplashDestination[] = [];
  const deps: SplashDependencies = {
    bootReady: async () => undefined,
    pushReady: async () => undefined,
    readOnboardDone: async () => true,
    readAuthToken: () => null,
    navigate: (d) => went.push(d),
    ...over,
  };
  return { deps, went };
}

describe("SplashScreenState.goNext", () => {
  it.each([
    [false, null, "onboard"],
    [false, "tok", "onboard"],
    [true, null, "login"],
    [true, "", "login"],
    [true, "   ", "login"],
    [true, "tok", "main"],
    [true, " tok ", "main"],
  ] as const)("onboarded %s with token %j goes to %s", async (onboardDone, token, destination) => {
    const { deps, went } = fakeDeps({ readOnboardDone: async () => onboardDone, readAuthToken: () => token });
    await new SplashScreenState(deps).goNext();
    expect(went).toEqual([destination]);
  });

  it("waits for both the boot and push before it decides", async () => {
    const boot = new Completer<void>();
    const push = new Completer<void>();
    const { deps, went } = fakeDeps({ bootReady: () => boot.promise, pushReady: () => push.promise });
    const done = new SplashScreenState(deps).goNext();
    boot.complete();
    await Promise.resolve();
    expect(went).toEqual([]);
    push.complete();
    await done;
    expect(went).toEqual(["login"]);
  });

  it("stays when the boot fails, and a removed splash never navigates", async () => {
    const failed = fakeDeps({ bootReady: async () => Promise.reject(new Error("bad config")) });
    await new SplashScreenState(failed.deps).goNext();
    expect(failed.went).toEqual([]);

    const boot = new Completer<void>();
    const removed = fakeDeps({ bootReady: () => boot.promise });
    const state = new SplashScreenState(removed.deps);
    const done = state.goNext();
    state.dispose();
    boot.complete();
    await done;
    expect(removed.went).toEqual([]);
  });

  it("navigates once even when started twice", async () => {
    const { deps, went } = fakeDeps();
    const state = new SplashScreenState(deps);
    await Promise.all([state.goNext(), state.goNext()]);
    expect(went).toEqual(["login"]);
  });
});
