/*
 * Checks the order of the splash's steps with fakes in place of the app's services. The first
 * group runs without a hand-off and looks only at where goNext navigates. The second adds a
 * hand-off with a hand-driven clock, a shared log of calls and a list of frame callbacks that the
 * test runs itself. Nothing waits in real time, so each expected wait is an exact number.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../../core/completer";
import {
  type SplashDependencies,
  type SplashDestination,
  type SplashHandoff,
  SplashScreenState,
} from "./splash_screen_state";

/**
 * The defaults describe an onboarded agent without a token, who goes to login. Overrides are
 * spread last and win, and no handoff is set unless a test passes one.
 */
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
  // Onboarding wins even over a stored token, and a token of spaces counts as signed out, while
  // one with spaces around it still counts as signed in.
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
    // Lets goNext run on after the boot; push is still open, so nothing may have been decided yet.
    await Promise.resolve();
    expect(went).toEqual([]);
    push.complete();
    await done;
    expect(went).toEqual(["login"]);
  });

  // The second half disposes while the boot is still open. goNext then runs through its remaining
  // waits and is stopped by the mounted check just before navigating.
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
    // Both calls get through the waits; the first to reach the end sets the navigated flag and the
    // other returns there.
    await Promise.all([state.goNext(), state.goNext()]);
    expect(went).toEqual(["login"]);
  });
});

describe("SplashScreenState hand-off", () => {
  function handoffDeps(
    over: {
      pendingLink?: boolean;
      token?: string | null;
      payload?: string | null;
      bootMs?: number;
      sync?: Promise<void>;
    } = {},
  ) {
    const log: string[] = [];
    // Callbacks are collected and not run, so a test can look at the state between navigation and
    // the next frame.
    const frames: (() => void)[] = [];
    // Time moves only in the fake delay and in bootReady, so goNext reads 0 as its start and the
    // boot's length right after it.
    let clock = 0;
    let pendingLink = over.pendingLink ?? false;
    const handoff: SplashHandoff = {
      now: () => clock,
      delay: async (ms) => {
        log.push(`wait ${ms}`);
        clock += ms;
      },
      hasPendingLink: () => pendingLink,
      clearPendingLink: () => {
        pendingLink = false;
        log.push("link hold over");
      },
      startUpdateCheck: () => log.push("update check"),
      syncPushToken: async () => {
        // Logged before the await, so a sync that never settles or fails still shows that it was
        // started.
        log.push("token sync");
        await over.sync;
      },
      takePendingPayload: () => {
        log.push("payload taken");
        return over.payload ?? null;
      },
      afterNextFrame: (action) => frames.push(action),
      processPendingDeepLink: async () => {
        log.push("deep link");
        // Like the service, it waits for the boot before it navigates.
        await Promise.resolve();
        log.push("deep link navigates");
      },
      routePayload: (payload) => log.push(`route ${payload}`),
      // Messages are dropped to keep the call list free of log text.
      log: () => undefined,
    };
    const { deps, went } = fakeDeps({
      readAuthToken: () => over.token ?? null,
      bootReady: async () => {
        clock += over.bootMs ?? 300;
      },
      handoff,
    });
    return { deps, went, log, frames };
  }

  // The hold counts from the start of goNext: after a 300 ms boot 1200 - 300 = 900 ms remain, and
  // after 1500 ms the rest is negative, so no wait is asked for. The link flag is cleared in both
  // cases.
  it.each<[number, string[]]>([
    [300, ["wait 900"]],
    [1500, []],
  ])("with a pending link, a boot of %i ms is held to 1.2 s in all", async (bootMs, waits) => {
    const { deps, log } = handoffDeps({ pendingLink: true, bootMs });
    await new SplashScreenState(deps).goNext();
    expect(log.filter((l) => l.startsWith("wait"))).toEqual(waits);
    expect(log).toContain("link hold over");
  });

  it("without a link it does not wait; signed out it sends no token and leaves the payload pending", async () => {
    const { deps, went, log, frames } = handoffDeps({ payload: '{"route":"/main"}' });
    await new SplashScreenState(deps).goNext();
    // The missing "payload taken" is the point here: the payload is left for later, when the agent
    // has signed in.
    expect(log).toEqual(["update check"]);
    expect(went).toEqual(["login"]);
    expect(frames).toHaveLength(0);
  });

  it("signed in: token sync before the shell, then after the first frame the link and the payload, in order", async () => {
    const { deps, went, log, frames } = handoffDeps({
      token: "tok",
      payload: '{"ticket_id":"3","screen":"ticket_details"}',
    });
    await new SplashScreenState(deps).goNext();
    expect(went).toEqual(["main"]);
    // The wait is logged even though the sync settles at once, because the race starts both sides.
    expect(log).toEqual(["update check", "token sync", "wait 1000", "payload taken"]);
    // A browser settles promises after each frame callback.
    for (const frame of frames) {
      frame();
      // This pause would expose a split into two frame callbacks: the link's wait would end here,
      // and it would navigate before the payload was routed.
      await Promise.resolve();
    }
    await Promise.resolve();
    // Skips the four entries checked above. The link starts first but pauses, so the payload's
    // route comes before the link's navigation.
    expect(log.slice(4)).toEqual([
      "deep link",
      'route {"ticket_id":"3","screen":"ticket_details"}',
      "deep link navigates",
    ]);
  });

  // sync is a function so that the rejected promise is made inside its test; made with the table,
  // it would be reported as unhandled before goNext could catch it.
  it.each([
    { what: "does not answer", sync: () => new Promise<void>(() => undefined) },
    { what: "fails", sync: () => Promise.reject(new Error("no token")) },
  ])("signed in, a token sync that $what holds the shell back by 1 s at most", async ({ sync }) => {
    const { deps, went, log } = handoffDeps({ token: "tok", sync: sync() });
    await new SplashScreenState(deps).goNext();
    expect(went).toEqual(["main"]);
    expect(log.filter((l) => l.startsWith("wait"))).toEqual(["wait 1000"]);
  });

  it.each([null, "  "])("a payload of %j is taken but not routed", async (payload) => {
    const { deps, log, frames } = handoffDeps({ token: "tok", payload });
    await new SplashScreenState(deps).goNext();
    // The frames have to run, since routing would happen only there and the check below would
    // otherwise prove nothing.
    for (const frame of frames) frame();
    expect(log).toContain("payload taken");
    expect(log.filter((l) => l.startsWith("route"))).toEqual([]);
  });
});
