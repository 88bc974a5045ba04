/*
 * Runs `takeOverByNewBuild` against a fake host and checks three things together: the answer,
 * which waiting builds were asked, and how often the page reloaded. Each case describes the
 * browser's state, and `fakeHost` turns it into a host that records what is done to it. Timers are
 * faked, so the time limits pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type TakeoverHost, takeOverByNewBuild } from "./new_build_takeover";

interface Case {
  controller?: boolean;
  waiting?: string | null;
  answer?: boolean | "never";
  /** When the page's early work has loaded what it loads; at once unless given. */
  earlyLoaded?: Promise<void>;
}

/**
 * An empty case means a controlled page, no waiting build, early work already loaded and a build
 * that would agree.
 */
function fakeHost(c: Case) {
  const asked: string[] = [];
  const host: TakeoverHost<string> & { reloads: number } = {
    reloads: 0,
    hasController: () => c.controller ?? true,
    registration: async () => ({ waiting: c.waiting ?? null }),
    earlyWorkLoaded: () => c.earlyLoaded ?? Promise.resolve(),
    askToTakeOver: (waiting) => {
      asked.push(waiting);
      // "never" gives a promise that stays pending, so only the time limit can end the wait.
      return c.answer === "never" ? new Promise(() => {}) : Promise.resolve(c.answer ?? true);
    },
    reload() {
      this.reloads++;
    },
  };
  return { host, asked };
}

describe("takeOverByNewBuild", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Case, string[], number]>([
    ["a first start, without a worker", { controller: false, waiting: "B" }, [], 0],
    ["no new build", {}, [], 0],
    ["a waiting build", { waiting: "B" }, ["B"], 1],
    [
      "a waiting build that refuses, another window needing the old one",
      { waiting: "B", answer: false },
      ["B"],
      0,
    ],
  ])("%s", async (_name, c, asks, reloads) => {
    const { host, asked } = fakeHost(c);
    expect(await takeOverByNewBuild(host)).toBe(reloads === 1);
    expect(asked).toEqual(asks);
    expect(host.reloads).toBe(reloads);
  });

  it("asks only once the page's early work loads nothing more through the old worker", async () => {
    let loaded = () => {};
    const { host, asked } = fakeHost({ waiting: "B", earlyLoaded: new Promise((done) => (loaded = done)) });
    const result = takeOverByNewBuild(host);
    // 100 ms stays below the default limit of 3,000 ms, so the start is still waiting here.
    await vi.advanceTimersByTimeAsync(100);
    expect(asked).toEqual([]);
    loaded();
    expect(await result).toBe(true);
    expect(asked).toEqual(["B"]);
  });

  it.each<[string, Case, string[]]>([
    ["the new build does not take over in time", { waiting: "B", answer: "never" }, ["B"]],
    [
      "the early work still loads, so it is not even asked",
      { waiting: "B", earlyLoaded: new Promise(() => {}) },
      [],
    ],
  ])("goes on with its own build when %s", async (_name, c, asks) => {
    const { host, asked } = fakeHost(c);
    const result = takeOverByNewBuild(host, 10_000);
    // The two waits run in turn with 10,000 ms each, so 20,000 ms outlasts both.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await result).toBe(false);
    expect(asked).toEqual(asks);
    expect(host.reloads).toBe(0);
  });
});
