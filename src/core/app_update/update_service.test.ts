/*
 * Tests the version comparison on its own, then the update check against an in-memory remote
 * config. The service is static and keeps its answer between calls, so the setup installs a new
 * config and resets the service before each test. The answer is null until a check has run, then
 * true or false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryRemoteConfig, setRemoteConfig } from "../../platform/remote_config";
import { isUpdateAvailable, safeParseVersion } from "./app_version_order";
import { UpdateService } from "./update_service";

describe("isUpdateAvailable", () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.0, and the build decides only between equal
  // versions: 1.2.99+500 is below 1.3.0. A missing or unreadable build counts as 0, which is why
  // 1.2.3 does not beat 1.2.3+4. Text with two parts or a leading "v" is unreadable as a whole and
  // becomes 0.0.0.
  it.each<[string, string, boolean]>([
    ["1.0.0+1", "1.0.0+1", false],
    ["1.2.3+9", "1.2.3+10", true],
    ["1.2.3+10", "1.2.3+9", false],
    ["1.2.3+9", "1.3.0", true],
    ["1.2.99+500", "1.3.0", true],
    ["1.2.3+9", "1.3", false],
    ["1.2.3+4", "1.2.3-beta+5", true],
    ["1.2.3+4", "1.2.3", false],
    ["1.2.3", "1.2.3+0", false],
    // Unreadable text has no build at all and ranks below any build of the same version.
    ["garbage", "0.0.0", true],
    ["1.2.3+4", "1.2.3+x", false],
    ["1.2.3+4", "2.0.0+x", true],
    ["1.2.3+4", "v2.0.0", false],
    ["1.2.3+4", "garbage", false],
    ["1.9.0+1", "1.10.0+1", true],
    ["2.0.0+1", "1.99.99+999", false],
  ])("running %s, latest %s: %s", (current, latest, expected) => {
    expect(isUpdateAvailable(current, latest)).toBe(expected);
  });

  it("drops a pre-release part and reads unreadable text as 0.0.0 without build", () => {
    expect(safeParseVersion("1.2.3-rc.1+7")).toEqual({ major: 1, minor: 2, patch: 3, build: 7 });
    expect(safeParseVersion("1.3")).toEqual({ major: 0, minor: 0, patch: 0, build: null });
  });
});

describe("UpdateService.init", () => {
  let config: MemoryRemoteConfig;

  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    config = new MemoryRemoteConfig();
    setRemoteConfig(config);
    UpdateService.resetForTesting();
  });
  afterEach(() => {
    // The config is shared by the whole module, so it is taken out again for whatever runs next.
    setRemoteConfig(null);
    vi.restoreAllMocks();
  });

  // The test build runs 1.0.0 build 1.
  it.each<[string, Record<string, string>, boolean]>([
    ["the default remote value", {}, false],
    ["a newer build", { android_latest_version: "1.0.0+2" }, true],
    ["a blank value", { android_latest_version: "  " }, false],
    ["an iOS value only", { ios_latest_version: "9.0.0" }, false],
  ])("%s gives %s", async (_name, remote, expected) => {
    config.remote = remote;
    // Null tells "not checked yet" apart from "no update".
    expect(UpdateService.updateAvailable).toBeNull();
    await UpdateService.init();
    expect(UpdateService.updateAvailable).toBe(expected);
    // The fetch may take ten seconds, and fetched values count as fresh for one hour.
    expect(config.settings).toEqual({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 });
  });

  it("a failed fetch activates what came before; both failing leaves the defaults", async () => {
    config.fetchError = new Error("offline");
    // Stands for values that an earlier fetch brought but nobody activated; the check still uses
    // them when the new fetch fails.
    config.fetchedBefore = { android_latest_version: "2.0.0+1" };
    await UpdateService.init();
    expect(UpdateService.updateAvailable).toBe(true);

    // Without this reset the service would keep the true from the first half and never ask the
    // broken config.
    UpdateService.resetForTesting();
    const broken = new MemoryRemoteConfig();
    broken.fetchError = new Error("offline");
    broken.activateError = new Error("broken");
    setRemoteConfig(broken);
    await UpdateService.init();
    expect(UpdateService.updateAvailable).toBe(false);
  });

  it("a failing check reads as no update and is tried again by the next call", async () => {
    const failing = new MemoryRemoteConfig();
    // Fails the check at its setup. The init call must still resolve, so a caller needs no error
    // handling of its own.
    failing.setDefaults = () => Promise.reject(new Error("no service"));
    setRemoteConfig(failing);
    await expect(UpdateService.init()).resolves.toBeUndefined();
    expect(UpdateService.updateAvailable).toBe(false);

    config.remote = { android_latest_version: "1.0.1+1" };
    setRemoteConfig(config);
    // There is no reset before this call: the false left by a failed check does not count as
    // known, so the service asks again.
    await UpdateService.init();
    expect(UpdateService.updateAvailable).toBe(true);
    // Once known, later calls do not check again.
    config.remote = {};
    // The emptied remote values would give false if they were read, so a true here shows that the
    // earlier answer was kept.
    await UpdateService.init();
    expect(UpdateService.updateAvailable).toBe(true);
  });
});
