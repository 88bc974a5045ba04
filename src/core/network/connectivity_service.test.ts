/*
 * Checks the connectivity service on a fake clock and a fake network, so that seconds of probing
 * and waiting pass at once. Tests choose which endpoints answer or hang, advance the clock, and
 * read the result from the recorded pings, the online state, the pending timers and the log. Time
 * moves only when a test advances it, so a promise that depends on a timer must not be awaited
 * before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectivityService } from "./connectivity_service";

/** A network whose endpoints answer or not, as the test says. */
function fakeNetwork() {
  const answering = new Set<string>();
  const hanging = new Set<string>();
  const pinged: string[] = [];
  const ping = (url: string) => {
    pinged.push(url);
    // A hanging endpoint ends as a failed ping after 3 s, as a timeout would.
    if (hanging.has(url)) return new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 3_000));
    return Promise.resolve(answering.has(url));
  };
  return { answering, hanging, pinged, ping };
}

const urls = ["https://a/generate_204", "https://b/generate_204"];
let log: ReturnType<typeof vi.spyOn>;
let net: ReturnType<typeof fakeNetwork>;
let service: ConnectivityService;

beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  net = fakeNetwork();
  // Comes after the fake timers are installed, so the service's timers run on the fake clock; the
  // instance is read afterwards because the reset replaces it.
  ConnectivityService.resetForTesting(net.ping, urls);
  service = ConnectivityService.instance;
});
afterEach(() => {
  // Stops a re-probe timer left by the test while the fake clock that created it is still in
  // place.
  ConnectivityService.resetForTesting();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const netLines = () =>
  log.mock.calls.map((c: unknown[]) => c[0]).filter((l: unknown) => String(l).startsWith("[NET]"));

describe("ConnectivityService", () => {
  it("tries the endpoints in order: the first times out, the second answers", async () => {
    net.hanging.add(urls[0]);
    net.answering.add(urls[1]);
    const result = service.probe();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await result).toBe(true);
    expect(net.pinged).toEqual(urls);
    expect(service.isOnline.value).toBe(true);
  });

  it("answers a probe asked for while one runs with that probe's answer, not the state of the moment", async () => {
    net.hanging.add(urls[0]);
    const first = service.probe();
    const second = service.probe();
    // Both calls share one running probe; separate ones would have pinged the first endpoint twice
    // by now.
    expect(net.pinged).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect([await first, await second, service.isOnline.value]).toEqual([false, false, false]);
    expect(net.pinged).toHaveLength(2);
  });

  it("goes offline once and re-probes every 3 s until an endpoint answers", async () => {
    expect(await service.probe()).toBe(false);
    expect(service.isOnline.value).toBe(false);
    await vi.advanceTimersByTimeAsync(9_000);
    // Two pings for the first probe, then two for each re-probe at 3, 6 and 9 s: eight in all.
    expect(net.pinged).toHaveLength(2 + 3 * 2);
    net.answering.add(urls[1]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(service.isOnline.value).toBe(true);
    const count = net.pinged.length;
    // Going online cleared the interval, so ten more periods bring no ping.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(net.pinged).toHaveLength(count);
    expect(netLines()).toEqual(["[NET] OFFLINE", "[NET] ONLINE"]);
  });

  it("marks quietly when the state does not change and keeps one re-probe timer", async () => {
    service.markOnline();
    expect(vi.getTimerCount()).toBe(0);
    service.markOffline();
    service.markOffline();
    // The second call finds the service offline already and starts no further interval.
    expect(vi.getTimerCount()).toBe(1);
    expect(netLines()).toEqual(["[NET] OFFLINE"]);
    service.markOnline();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("waits for the network: true at the first re-probe after it returns", async () => {
    service.markOffline();
    let result: boolean | null = null;
    void service.waitUntilOnline().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(7_000);
    net.answering.add(urls[0]);
    // Re-probes fall at 3, 6 and 9 s after going offline. The endpoint answers from 7 s on, so at
    // 8,999 ms the waiter is still pending and the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
  });

  it("gives up waiting after 20 s, keeps re-probing, and ends every waiter", async () => {
    service.markOffline();
    const waits = [service.waitUntilOnline(), service.waitUntilOnline()];
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await Promise.all(waits)).toEqual([false, false]);
    // Each waiter removes its own listener when its limit runs out.
    expect(service.isOnline.listenerCount).toBe(0);
    // The one timer left is the re-probe interval, as both 20 s timers have fired.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("answers at once when already online", async () => {
    expect(await service.waitUntilOnline()).toBe(true);
    expect(net.pinged).toHaveLength(0);
  });
});
