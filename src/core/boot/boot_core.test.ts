/*
 * Runs the whole of `bootCore` against in-memory preferences, secure storage and database, and
 * records the order in which its steps begin or end. Each step is wrapped or replaced so that it
 * pushes a name into one shared list, which is compared at the end. The database is held open by
 * hand, to show that the boot passes the earlier steps without it but does not finish before it.
 * The handler for expired sessions that the boot installed is then called, and its effect on the
 * token, the user and the routes is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDeviceInfoForTesting } from "../../platform/device_info";
import { NavigatorState } from "../../platform/navigator";
import { MemoryPreferences, setPreferencesForTesting } from "../../platform/preferences";
import { MemorySecureStorage, setSecureStorageForTesting } from "../../platform/secure_storage";
import { loadTestConfig } from "../../session/testing";
import { TokenStore } from "../../session/token_store";
import { UserSession } from "../../session/user_session";
import { UserSessionStorage } from "../../session/user_session_storage";
import { UpdateService } from "../app_update/update_service";
import { AppConfigService } from "../config/app_config";
import { DatabaseService } from "../database/database_service";
import { openMemoryKvBackend } from "../database/memory_kv_backend";
import { ApiService } from "../network/api_service";
import { ConnectivityService } from "../network/connectivity_service";
import { ThemeController, themeModePreferenceKey } from "../theme/theme_controller";
import { bootCore, lastLaunchedEnvKey } from "./boot_sequence";

let prefs: MemoryPreferences;
let secrets: MemorySecureStorage;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  prefs = new MemoryPreferences();
  secrets = new MemorySecureStorage();
  setPreferencesForTesting(prefs);
  setSecureStorageForTesting(secrets);
  setDeviceInfoForTesting(async () => ({ osVersion: "14", brand: "Google", model: "Pixel 7" }));
  TokenStore.resetForTesting();
  UserSession.resetForTesting();
  ApiService.resetForTesting();
  ThemeController.resetForTesting({ current: () => "light", listen: () => () => undefined });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setDeviceInfoForTesting(null);
  ConnectivityService.resetForTesting();
  ThemeController.resetForTesting();
});

describe("bootCore", () => {
  it("runs its steps in order, restores the stored session and installs the expired-session handler", async () => {
    // The same environment as the configuration below. A different one would make the environment
    // step sign the agent out, and the token and user stored here would not be restored.
    await prefs.setString(lastLaunchedEnvKey, "staging");
    await prefs.setString(themeModePreferenceKey, "dark");
    await prefs.setString("crm_user_name", "Asha Rao");
    await prefs.setInt("crm_user_id", 3);
    await secrets.write("auth_token_staging", "tok-9");

    const steps: string[] = [];
    const config = loadTestConfig({ env: "staging" });
    vi.spyOn(AppConfigService.instance, "load").mockImplementation(async () => {
      steps.push("config");
      return config;
    });
    ConnectivityService.resetForTesting(async () => true, ["probe"]);
    const connectivity = ConnectivityService.instance;
    vi.spyOn(connectivity, "markOnline").mockImplementation(() => steps.push("online"));
    vi.spyOn(connectivity, "probe").mockImplementation(async () => {
      steps.push("probe");
      return true;
    });
    // Bound before the spy takes its place; calling `prefs.setString` inside the mock would call
    // the mock again without end.
    const writeString = prefs.setString.bind(prefs);
    vi.spyOn(prefs, "setString").mockImplementation(async (key, value) => {
      if (key === lastLaunchedEnvKey) steps.push("environment");
      await writeString(key, value);
    });
    // Notes the step and then runs the real method, so the restored token, theme and user can be
    // checked afterwards. The original is bound to its target because it is called detached from
    // it.
    const record = <T extends object>(target: T, method: keyof T & string, name: string) => {
      const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
      vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
        steps.push(name);
        return original(...args);
      }) as never);
    };
    record(TokenStore.instance, "load", "tokens");
    record(ThemeController.instance, "load", "theme");
    record(UserSessionStorage.instance, "restoreIntoSession", "user");
    record(ApiService.instance, "init", "api");
    vi.spyOn(UpdateService, "init").mockImplementation(async () => {
      steps.push("update check");
    });
    // The database opens alongside the first steps (its engine takes a while); the boot waits for
    // it where its step stands, before the probe.
    let openDatabase: () => void = () => undefined;
    // The opening stays pending until the test calls `openDatabase`, which gets its real function
    // once the opening has started.
    DatabaseService.resetForTesting(async () => {
      steps.push("database open starts");
      await new Promise<void>((resolve) => {
        openDatabase = resolve;
      });
      steps.push("database");
      return openMemoryKvBackend();
    });
    const navigator = new NavigatorState({ name: "/main", build: () => null }, { "/login": () => null });

    let booted = false;
    const boot = bootCore({ current: navigator }).then(() => {
      booted = true;
    });
    // The update check is the last recorded step before the boot waits for the database. The
    // handler is assigned in the same synchronous stretch, so it can be expected as soon as this
    // step shows up.
    await vi.waitFor(() => expect(steps).toContain("update check"));
    expect(booted).toBe(false);
    expect(ApiService.instance.onUnauthorized).not.toBeNull();
    openDatabase();
    await boot;

    // The database opening starts first but ends after the update check, where the test releases
    // it. The probe comes last because the boot starts it after the database wait.
    expect(steps).toEqual([
      "database open starts",
      "config",
      "online",
      "environment",
      "tokens",
      "theme",
      "user",
      "api",
      "update check",
      "database",
      "probe",
    ]);
    expect(TokenStore.instance.authToken).toBe("tok-9");
    expect(ThemeController.instance.mode.value).toBe("dark");
    expect(UserSession.instance.currentUser).toMatchObject({ id: 3, name: "Asha Rao" });
    expect(() => ApiService.instance.client).not.toThrow();
    expect(await DatabaseService.instance.get("absent")).toBeNull();

    // The fake clock must be in place before the handler runs, because the handler puts off its
    // navigation and `runAllTimers` can run just what was scheduled on that clock.
    vi.useFakeTimers();
    // The stored token and the one in memory are both "tok-9", so the handler clears the session
    // instead of adopting one from another tab.
    await ApiService.instance.onUnauthorized?.("Session expired");
    vi.runAllTimers();
    expect(TokenStore.instance.authToken).toBeNull();
    expect(UserSession.instance.currentUser.id).toBe(0);
    expect(navigator.entries.map((e) => [e.route.name, e.route.arguments])).toEqual([
      ["/login", "Session expired"],
    ]);
  });
});
