/*
 * Checks what whenActive answers for each state a registration can be in, with a fake worker that
 * the test moves from state to state by hand. Fake timers replace the real ones, so the ten-second
 * limit passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ActivatingRegistration, whenActive } from "./service_worker";

class FakeWorker extends EventTarget {
  state = "installing";
  moveTo(state: string): void {
    // The state changes before the event goes out, because the listener in whenActive reads the
    // worker's state and not the event.
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

function registration(active: boolean, installing: FakeWorker | null): ActivatingRegistration {
  return { active: active ? {} : null, installing };
}

describe("whenActive", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("answers at once for an active worker, and with null for a registration with nothing installing", async () => {
    const active = registration(true, null);
    expect(await whenActive(active, 10_000)).toBe(active);
    expect(await whenActive(registration(false, null), 10_000)).toBeNull();
  });

  it.each([
    ["activates", "activated", true],
    ["fails to install", "redundant", false],
  ])("waits while the first worker installs: it %s", async (_case, state, ready) => {
    const worker = new FakeWorker();
    const installing = registration(false, worker);
    const answer = whenActive(installing, 10_000);
    // "installed" is neither outcome, so the promise stays pending until the next move.
    worker.moveTo("installed");
    worker.moveTo(state);
    expect(await answer).toBe(ready ? installing : null);
  });

  it("gives up after the time allowed, so that nothing waits on a stalled install", async () => {
    const worker = new FakeWorker();
    const answer = whenActive(registration(false, worker), 10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await answer).toBeNull();
    // By now the listener is removed, so this late activation changes nothing.
    worker.moveTo("activated");
  });
});
