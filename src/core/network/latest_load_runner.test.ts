/*
 * Checks that loads sharing a runner run one after another, that a newer load replaces a waiting
 * one, and that a failure does not stop the next. A controlled load stays open until the test
 * completes its gate, and it logs its start and its end. The log therefore shows the order of
 * loads and whether each was still the newest when it ended.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../completer";
import { type IsLatest, LatestLoadRunner } from "./latest_load_runner";

/** A load that records when it starts and ends when the test says so. */
function controlledLoad(log: string[], name: string) {
  const gate = new Completer<void>();
  let seen: IsLatest = () => false;
  const load = async (isLatest: IsLatest) => {
    seen = isLatest;
    log.push(`start ${name}`);
    await gate.promise;
    log.push(`end ${name} latest=${isLatest()}`);
  };
  // Looks up `seen` at call time; returning `seen` itself would pin the initial function, which
  // gives false whatever the runner says.
  return { load, gate, isLatest: () => seen() };
}

/**
 * Pending promise callbacks run before a zero timeout fires, so a follow-up load has logged its
 * start by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("LatestLoadRunner", () => {
  it("runs at once when idle and only then", async () => {
    const log: string[] = [];
    const runner = new LatestLoadRunner();
    const a = controlledLoad(log, "a");
    const ran = runner.run(a.load);
    // Checked before any await: an idle runner calls the load synchronously inside `run`.
    expect(log).toEqual(["start a"]);
    expect(runner.busy).toBe(true);
    a.gate.complete();
    expect(await ran).toBe(true);
    expect(runner.busy).toBe(false);
    expect(log).toEqual(["start a", "end a latest=true"]);
  });

  it("makes a newer load follow the running one, which learns it is stale", async () => {
    const log: string[] = [];
    const runner = new LatestLoadRunner();
    const a = controlledLoad(log, "a");
    const b = controlledLoad(log, "b");
    const first = runner.run(a.load);
    const second = runner.run(b.load);
    expect(log).toEqual(["start a"]);
    // Asking for b raised the generation from 1 to 2, so a is stale while it still runs.
    expect(a.isLatest()).toBe(false);
    a.gate.complete();
    expect(await first).toBe(true);
    await settle();
    expect(log).toEqual(["start a", "end a latest=false", "start b"]);
    b.gate.complete();
    expect(await second).toBe(true);
    expect(log.at(-1)).toBe("end b latest=true");
  });

  it("skips a waiting load that an even newer one replaced", async () => {
    const log: string[] = [];
    const runner = new LatestLoadRunner();
    const [a, b, c] = ["a", "b", "c"].map((name) => controlledLoad(log, name));
    const results = [runner.run(a.load), runner.run(b.load), runner.run(c.load)];
    // Resolves while a is still running, because c pushes b out of the single waiting slot as soon
    // as it is asked for.
    expect(await results[1]).toBe(false);
    a.gate.complete();
    await settle();
    c.gate.complete();
    expect(await Promise.all(results)).toEqual([true, false, true]);
    expect(log).toEqual(["start a", "end a latest=false", "start c", "end c latest=true"]);
  });

  it("keeps going after a load fails, failing only that load's promise", async () => {
    const runner = new LatestLoadRunner();
    const gate = new Completer<void>();
    // The gate holds the failure back until the next load is waiting, so the error passes through
    // the step that starts the follow-up.
    const failing = runner.run(async () => {
      await gate.promise;
      throw new Error("unreadable page");
    });
    const log: string[] = [];
    const next = runner.run(async (isLatest) => {
      log.push(`next latest=${isLatest()}`);
    });
    gate.complete();
    await expect(failing).rejects.toThrow("unreadable page");
    expect(await next).toBe(true);
    expect(log).toEqual(["next latest=true"]);
    expect(runner.busy).toBe(false);
  });
});
