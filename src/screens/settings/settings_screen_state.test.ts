/*
 * Drives SettingsScreenState against fakes that write what they are asked to do into one events
 * list, so a test can check both which services ran and in what order. makeSettings builds a fresh
 * state, list and permission for each case; single dependencies can be overridden to fail or to
 * wait. The tests call the state's methods directly and await them instead of using start(), which
 * does not wait for its reads. Sign-out, the permission switch and the version text are covered in
 * turn.
 */
import { describe, expect, it, vi } from "vitest";
import { Completer } from "../../core/completer";
import {
  enableFromSettingsMessage,
  type LogoutCallbacks,
  openSettingsFailedMessage,
  type SettingsDependencies,
  SettingsScreenState,
  turnOffMessage,
  versionLine,
} from "./settings_screen_state";

// The failure cases make the state log; the stub keeps that out of the test output.
vi.mock("../../core/log", () => ({ appLog: () => undefined }));

/**
 * The ways a sign-out call can end. "dropped" resolves without running a callback and "throws"
 * rejects before one, so in both the state has to finish the sign-out by itself.
 */
type LogoutReply =
  | { kind: "success" }
  | { kind: "error"; serverError: string; message: string }
  | { kind: "dropped" }
  | { kind: "throws" };

interface Fake {
  state: SettingsScreenState;
  events: string[];
  permission: { granted: boolean; afterRequest: boolean };
  deps: SettingsDependencies;
}

/**
 * Builds a state on recording fakes. The `over` entries are spread last and replace the default
 * fake entirely, including its event: a test that overrides logoutDeviceFromServer no longer sees
 * "device logout" in the list.
 */
function makeSettings(
  reply: LogoutReply = { kind: "success" },
  over: Partial<SettingsDependencies> = {},
): Fake {
  const events: string[] = [];
  // Shared with the fakes and returned to the test, so changing `granted` later acts like the
  // agent changing the system setting. `afterRequest` is the answer the fake permission request
  // will give.
  const permission = { granted: true, afterRequest: true };
  const deps: SettingsDependencies = {
    isNotificationPermissionEnabled: async () => permission.granted,
    syncTokenIfLoggedIn: async () => {
      events.push("sync");
    },
    enableNotifications: async () => {
      events.push("request");
      permission.granted = permission.afterRequest;
    },
    openNotificationSettings: async () => {
      events.push("open settings");
    },
    packageInfo: () => ({ version: "1.4.0", buildNumber: "12" }),
    confirmLogout: async () => true,
    logoutDeviceFromServer: async () => {
      events.push("device logout");
    },
    sendLogout: async (cb: LogoutCallbacks) => {
      events.push("logout");
      if (reply.kind === "dropped") return;
      if (reply.kind === "throws") throw new Error("ApiService not initialized");
      // The callback is awaited before complete(), so the local clean-up is over by the time the
      // state is told that the call has ended.
      if (reply.kind === "success") await cb.onSuccess();
      else await cb.onError({ serverError: reply.serverError, message: reply.message });
      cb.complete();
    },
    clearSessionCaches: () => events.push("caches"),
    clearLocalSession: async () => {
      events.push("local session");
    },
    goToLogin: () => events.push("login"),
    showInfo: (m) => events.push(`info ${m}`),
    showError: (m) => events.push(`error ${m}`),
    ...over,
  };
  return { state: new SettingsScreenState(deps), events, permission, deps };
}

/**
 * The closing steps that every sign-out must reach, in this order: the login is shown only after
 * the caches and the stored session were dealt with.
 */
const localEnd = ["caches", "local session", "login"];

describe("sign-out", () => {
  // Each row holds the server's reply and the toasts expected between the request and the local
  // end. The error text is chosen in steps: serverError " " is blank and skipped, message "  "
  // trims to nothing, so the fallback appears; "  Busy  " is shown trimmed as "Busy".
  it.each<[string, LogoutReply, string[]]>([
    ["accepted", { kind: "success" }, []],
    [
      "refused with an error text",
      { kind: "error", serverError: "Token revoked", message: "x" },
      ["error Token revoked"],
    ],
    ["refused with a message only", { kind: "error", serverError: "", message: "  Busy  " }, ["error Busy"]],
    [
      "refused with nothing to say",
      { kind: "error", serverError: " ", message: "  " },
      ["error Unable to logout from server."],
    ],
    ["dropped by its request key", { kind: "dropped" }, []],
    ["client throwing before any callback", { kind: "throws" }, []],
  ])(
    "%s: device sign-out, the request, then the local sign-out and the login",
    async (_name, reply, toast) => {
      const { state, events } = makeSettings(reply);
      await state.logout();
      // Comparing the whole list also proves that the clean-up runs once, although both the
      // callback and the final step of logout() ask for it.
      expect(events).toEqual(["device logout", "logout", ...toast, ...localEnd]);
      expect(state.view.value.loggingOut).toBe(false);
    },
  );

  // The two failing overrides record nothing, so "device logout" and "local session" are absent
  // from the expected list. What matters is that the request, the cache clearing and the login
  // still happen after each failure.
  it("ends locally even when the device sign-out and the local clear fail", async () => {
    const { state, events } = makeSettings(
      { kind: "success" },
      {
        logoutDeviceFromServer: async () => Promise.reject(new Error("offline")),
        clearLocalSession: async () => Promise.reject(new Error("storage")),
      },
    );
    await state.logout();
    expect(events).toEqual(["logout", "caches", "login"]);
  });

  it("shows the login also when the tab was left while the request ran, without a toast", async () => {
    // Holds the sign-out at its first step until the test completes the gate, which leaves room to
    // remove the screen in between.
    const gate = new Completer<void>();
    const { state, events } = makeSettings(
      { kind: "error", serverError: "", message: "" },
      {
        logoutDeviceFromServer: async () => {
          await gate.promise;
        },
      },
    );
    const running = state.logout();
    // From here the state counts as unmounted: the refused reply shows no toast, yet the clean-up
    // and the login do not depend on the screen.
    state.dispose();
    gate.complete();
    await running;
    expect(events).toEqual(["logout", ...localEnd]);
  });

  it("runs one sign-out at a time; the tile reads Signing out meanwhile", async () => {
    const gate = new Completer<void>();
    const { state, events } = makeSettings(
      { kind: "success" },
      {
        logoutDeviceFromServer: async () => {
          await gate.promise;
        },
      },
    );
    const first = state.logout();
    // The flag is set before logout() first waits, so it can be read without awaiting anything.
    expect(state.view.value.loggingOut).toBe(true);
    // Both calls return at once because of the flag. If either had started a run of its own, it
    // would hang on the gate or add events to the list.
    await state.logout();
    await state.confirmLogout();
    gate.complete();
    await first;
    expect(events).toEqual(["logout", ...localEnd]);
  });

  // Only an explicit true signs out; undefined, which a dismissed sheet gives, counts as a
  // refusal.
  it.each<[string, boolean | undefined, boolean]>([
    ["confirmed", true, true],
    ["cancelled", false, false],
    ["dismissed", undefined, false],
  ])("confirmation %s", async (_name, answer, signsOut) => {
    const { state, events } = makeSettings({ kind: "success" }, { confirmLogout: async () => answer });
    await state.confirmLogout();
    expect(events.includes("login")).toBe(signsOut);
  });
});

describe("notification permission", () => {
  it("reads the permission at start and the version line", async () => {
    const { state, permission } = makeSettings();
    permission.granted = false;
    // A new state reports a running check before any read has begun, so the screen does not
    // present its initial "on" as a fact.
    expect(state.view.value.checkingPermission).toBe(true);
    await state.loadNotificationState();
    await state.loadAppInfo();
    expect(state.view.value).toMatchObject({ notificationsEnabled: false, checkingPermission: false });
    expect(versionLine(state.view.value.version, state.view.value.buildNumber)).toBe(
      "Version 1.4.0 • Build 12",
    );
  });

  // Passing undefined for the reply selects the default success reply, so only the override
  // matters here.
  it("a permission that cannot be read counts as off and ends the check", async () => {
    const { state } = makeSettings(undefined, {
      isNotificationPermissionEnabled: async () => Promise.reject(new Error("no api")),
    });
    await state.loadNotificationState();
    expect(state.view.value).toMatchObject({ notificationsEnabled: false, checkingPermission: false });
  });

  it("switching off points to the system settings and keeps checking until the app resumes", async () => {
    const { state, events, permission } = makeSettings();
    await state.loadNotificationState();
    await state.handleNotificationToggle(false);
    expect(events).toEqual([`info ${turnOffMessage}`, "open settings"]);
    // The settings opened, so the check stays pending until the app resumes. The toggle that
    // follows is ignored for that reason and the list keeps its two events.
    expect(state.view.value.checkingPermission).toBe(true);
    await state.handleNotificationToggle(true);
    expect(events).toHaveLength(2);

    permission.granted = false;
    await state.onLifecycleChanged("resumed");
    expect(state.view.value).toMatchObject({ notificationsEnabled: false, checkingPermission: false });
  });

  // No resume can be expected when the settings did not open, so the state must end the check
  // itself. The fake permission is still granted, which puts the switch back to on.
  it("switching off where the settings cannot open reads the permission again at once", async () => {
    const { state, events } = makeSettings(undefined, {
      openNotificationSettings: async () => Promise.reject(new Error("web")),
    });
    await state.loadNotificationState();
    await state.handleNotificationToggle(false);
    expect(events).toEqual([`info ${turnOffMessage}`, `info ${openSettingsFailedMessage}`]);
    expect(state.view.value).toMatchObject({ notificationsEnabled: true, checkingPermission: false });
  });

  // The columns are the permission before, the answer to a request, the expected events and the
  // final switch value. In the refused row the request leaves the permission off, so the agent
  // gets a hint and is sent to the settings.
  it.each<[string, boolean, boolean, string[], boolean]>([
    ["already granted: syncs", true, true, ["sync"], true],
    ["granted on request", false, true, ["request"], true],
    [
      "refused on request: points to the settings",
      false,
      false,
      ["request", `info ${enableFromSettingsMessage}`, "open settings"],
      false,
    ],
  ])("switching on, %s", async (_name, granted, afterRequest, expected, enabled) => {
    const { state, events, permission } = makeSettings();
    permission.granted = granted;
    permission.afterRequest = afterRequest;
    await state.loadNotificationState();
    await state.handleNotificationToggle(true);
    expect(events).toEqual(expected);
    expect(state.view.value).toMatchObject({ notificationsEnabled: enabled, checkingPermission: false });
  });

  // A sync is due only when a resume finds the permission changed from off to on. In the last row
  // it was granted too, but "hidden" returns before the permission is read.
  it.each<[string, boolean, boolean, string, number]>([
    ["granted in the settings: one sync", false, true, "resumed", 1],
    ["no change", true, true, "resumed", 0],
    ["still off", false, false, "resumed", 0],
    ["a state other than resumed", false, true, "hidden", 0],
  ])("resume, %s", async (_name, before, after, lifecycle, syncs) => {
    const { state, events, permission } = makeSettings();
    permission.granted = before;
    await state.loadNotificationState();
    permission.granted = after;
    await state.onLifecycleChanged(lifecycle as "resumed" | "hidden");
    expect(events.filter((e) => e === "sync")).toHaveLength(syncs);
  });
});

describe("texts", () => {
  // One known part is not enough: with either the version or the build empty, the line is empty.
  it.each([
    ["1.4.0", "12", "Version 1.4.0 • Build 12"],
    ["1.4.0", "", ""],
    ["", "12", ""],
  ])("version %j build %j", (version, build, line) => {
    expect(versionLine(version, build)).toBe(line);
  });
});
