/*
 * Replays timed `show()` and `hide()` calls under fake timers and compares the busy flag at chosen
 * moments with the expected values. The fake timers are installed before each test because the
 * controller measures with `Date.now()` and ends the busy state in a `setTimeout`, and both must
 * follow the same clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLoaderController } from "./app_loader_controller";

type Step = ["show" | "hide", number];

beforeEach(() => {
  vi.useFakeTimers();
  AppLoaderController.resetForTesting();
});
afterEach(() => vi.useRealTimers());

/** Runs the calls at their times (ms from the start) and reads the busy flag at the probe times. */
function run(steps: Step[], probes: number[]): boolean[] {
  // At equal times a probe sorts after the calls. With a hide at 1500 the delay is 0 but its timer
  // has not run yet, so the probe at 1500 reads true and the one at 1501 reads false.
  const events = [
    ...steps.map(([call, at]) => ({ at, call })),
    ...probes.map((at) => ({ at, call: "probe" as const })),
  ].sort((a, b) => a.at - b.at || (a.call === "probe" ? 1 : -1));
  const seen: boolean[] = [];
  let now = 0;
  for (const event of events) {
    // Advancing by 0 would already run a zero-delay timer: a probe at the time of a call reads before it.
    if (event.at > now) vi.advanceTimersByTime(event.at - now);
    now = event.at;
    if (event.call === "show") AppLoaderController.show();
    else if (event.call === "hide") AppLoaderController.hide();
    else seen.push(AppLoaderController._loading.value);
  }
  return seen;
}

describe("AppLoaderController", () => {
  // The delay counts from the latest show: with shows at 0 and 400 and a hide at 500, 100 ms have
  // passed, 800 remain, and the flag falls at 1300.
  it.each<[string, Step[], number[], boolean[]]>([
    [
      "a quick hide keeps the line until 900 ms after the show",
      [
        ["show", 0],
        ["hide", 100],
      ],
      [100, 899, 900],
      [true, true, false],
    ],
    [
      "a late hide ends it on the next turn",
      [
        ["show", 0],
        ["hide", 1500],
      ],
      [1500, 1501],
      [true, false],
    ],
    [
      "a newer show keeps the busy state",
      [
        ["show", 0],
        ["hide", 200],
        ["show", 700],
      ],
      [900, 5000],
      [true, true],
    ],
    [
      "two shows and one hide end 900 ms after the later show",
      [
        ["show", 0],
        ["show", 400],
        ["hide", 500],
      ],
      [1299, 1300],
      [true, false],
    ],
    ["a hide without a show leaves the flag false", [["hide", 0]], [0, 1000], [false, false]],
  ])("%s", (_name, steps, probes, expected) => {
    expect(run(steps, probes)).toEqual(expected);
  });
});
