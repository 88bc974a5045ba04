/*
 * Runs the remote configuration class against an in-memory preferences store and a scripted
 * fetcher, so no network is touched. `server` lends a test control of the next answer and a fetch
 * count, and `started` applies the defaults and settings before a fetch. Handing one preferences
 * object to several instances stands in for restarts of the app. Time is moved through an injected
 * clock where the fetch interval matters, and through fake timers where the time-out does.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalRemoteConfig } from "./local_remote_config";
import { MemoryPreferences } from "./preferences";

const settings = { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 };
const defaults = { android_latest_version: "1.0.0+1", android_force_update: 0 };

function reply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status });
}

/** A server whose answers the test sets; counts the fetches. */
function server() {
  // Returned by reference, so a test can swap `next` between fetches and read the count
  // afterwards.
  const state = { next: (): Promise<Response> => Promise.resolve(reply({})), fetches: 0 };
  const fetcher = (_url: string, init: { signal: AbortSignal }) => {
    state.fetches += 1;
    return new Promise<Response>((resolve, reject) => {
      // Without this link to the signal, an unanswered fetch would stay pending after the abort.
      // The promise settles once, so whichever comes first, abort or answer, wins.
      init.signal.addEventListener("abort", () => reject(new Error("aborted")));
      state.next().then(resolve, reject);
    });
  };
  return { state, fetcher };
}

async function started(config: LocalRemoteConfig): Promise<LocalRemoteConfig> {
  // Also waits for the stored active values to load, so `getString` can answer from an earlier run
  // before any fetch.
  await config.setDefaults(defaults);
  await config.setConfigSettings(settings);
  return config;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("LocalRemoteConfig", () => {
  it("activates fetched values, keeps them across starts and fetches again only after the interval", async () => {
    const prefs = new MemoryPreferences();
    const { state, fetcher } = server();
    let now = 1_000_000;
    state.next = async () => reply({ android_latest_version: "1.2.0+3" });
    const first = await started(new LocalRemoteConfig("http://crm/", prefs, fetcher, () => now));
    expect(await first.fetchAndActivate()).toBe(true);
    expect(first.getString("android_latest_version")).toBe("1.2.0+3");
    // The reply lacks this key, so the default answers; the number 0 comes out as the text "0".
    expect(first.getString("android_force_update")).toBe("0");

    // One millisecond short of the interval: the stamp is 1,000,000 and the clock now reads
    // 4,599,999.
    now += settings.minimumFetchIntervalMs - 1;
    state.next = async () => reply({ android_latest_version: "9.9.9+9" });
    const second = await started(new LocalRemoteConfig("http://crm/", prefs, fetcher, () => now));
    // False because the first instance already took the fetched set out of the store when
    // activating it.
    expect(await second.fetchAndActivate()).toBe(false);
    expect(second.getString("android_latest_version")).toBe("1.2.0+3");
    expect(state.fetches).toBe(1);

    // At 4,600,000 exactly one full interval has passed, which is enough for a new fetch.
    now += 1;
    const third = await started(new LocalRemoteConfig("http://crm/", prefs, fetcher, () => now));
    await third.fetchAndActivate();
    expect(third.getString("android_latest_version")).toBe("9.9.9+9");
    expect(state.fetches).toBe(2);
  });

  it("a fetch stamped while the clock ran a year ahead does not hold back the next one once the clock is right", async () => {
    const prefs = new MemoryPreferences();
    const { state, fetcher } = server();
    const right = 1_800_000_000_000;
    let now = right + 365 * 86_400_000;
    state.next = async () => reply({ android_latest_version: "1.2.0+3" });
    await (await started(new LocalRemoteConfig("http://crm/", prefs, fetcher, () => now))).fetchAndActivate();

    now = right;
    state.next = async () => reply({ android_latest_version: "1.3.0+1" });
    const later = await started(new LocalRemoteConfig("http://crm/", prefs, fetcher, () => now));
    await later.fetchAndActivate();
    expect(later.getString("android_latest_version")).toBe("1.3.0+1");
    // The stamp lies 31,536,000,000 ms ahead of the corrected clock. A bare "now minus stamp is
    // below the interval" check would see a negative age and block fetching for about a year.
    expect(state.fetches).toBe(2);
  });

  it("gives up a fetch after the time-out, keeping the values active before", async () => {
    vi.useFakeTimers();
    const prefs = new MemoryPreferences();
    // Seeds the store as if an earlier run had activated these values.
    await prefs.setString("remote_config_active", JSON.stringify({ android_latest_version: "1.1.0+1" }));
    const { state, fetcher } = server();
    state.next = () => new Promise<Response>(() => undefined);
    const config = await started(new LocalRemoteConfig("http://crm", prefs, fetcher));
    const fetching = config.fetchAndActivate();
    // Attached before the clock moves, so the rejection already has a handler when the abort
    // fires.
    const failed = expect(fetching).rejects.toThrow("aborted");
    await vi.advanceTimersByTimeAsync(settings.fetchTimeoutMs - 1);
    let settled = false;
    fetching
      .catch(() => undefined)
      .finally(() => {
        settled = true;
      });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    // The aborted fetch stored nothing, so there is nothing to activate.
    expect(await config.activate()).toBe(false);
    expect(config.getString("android_latest_version")).toBe("1.1.0+1");
  });

  // The first body is readable but its status is 500; the second has a good status but parses to
  // an array. They fail at different checks in the fetch.
  it.each([
    ["an error status", () => reply({ android_latest_version: "2.0.0" }, 500)],
    ["a reply that is not an object", () => reply(["2.0.0"])],
  ])("refuses %s and keeps the defaults", async (_name, answer) => {
    const { state, fetcher } = server();
    state.next = async () => answer();
    const config = await started(new LocalRemoteConfig("http://crm", new MemoryPreferences(), fetcher));
    await expect(config.fetchAndActivate()).rejects.toThrow();
    expect(config.getString("android_latest_version")).toBe("1.0.0+1");
    expect(config.getString("unknown")).toBe("");
  });
});
