/*
 * Checks what can cut a retry wait short: the network coming back or the app returning to the
 * foreground. Without either it must last its full time, which a fake clock measures to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLifecycle } from "../../platform/app_lifecycle";
import { ConnectivityService } from "../network/connectivity_service";
import { configRetryWait } from "./config_retry";

describe("configRetryWait", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    ConnectivityService.resetForTesting(async () => true, ["probe"]);
    AppLifecycle.resetForTesting(new AppLifecycle(null));
  });
  afterEach(() => {
    AppLifecycle.resetForTesting();
    vi.useRealTimers();
  });

  /** Starts a wait of 10 s and tells, after `wake` ran, whether it has ended. */
  async function endedAfter(wake: () => void): Promise<boolean> {
    let ended = false;
    void configRetryWait(10_000).then(() => {
      ended = true;
    });
    // Just 500 of the 10000 ms pass, so a wait that has ended by the return was ended by `wake`
    // and not by its timer.
    await vi.advanceTimersByTimeAsync(500);
    wake();
    await vi.advanceTimersByTimeAsync(0);
    return ended;
  }

  it.each([
    {
      what: "the network returns",
      wake: () => {
        // Going offline first makes `markOnline` a real change of state.
        ConnectivityService.instance.markOffline();
        ConnectivityService.instance.markOnline();
      },
    },
    {
      what: "the app comes back to the foreground",
      wake: () => {
        AppLifecycle.instance.report("hidden");
        AppLifecycle.instance.report("resumed");
      },
    },
  ])("ends at once when $what", async ({ wake }) => {
    expect(await endedAfter(wake)).toBe(true);
  });

  it("otherwise lasts its time, and going to the background does not end it", async () => {
    expect(await endedAfter(() => AppLifecycle.instance.report("hidden"))).toBe(false);
    let ended = false;
    void configRetryWait(10_000).then(() => {
      ended = true;
    });
    // One millisecond short of the end, so the next step pins the exact length.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});
