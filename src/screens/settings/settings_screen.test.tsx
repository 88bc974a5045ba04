// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ThemeController } from "../../core/theme/theme_controller";
import { AppNavigator, appNavigatorKey } from "../../platform/navigator";
import { MemoryPreferences, setPreferencesForTesting } from "../../platform/preferences";
import { showLogoutConfirmSheet } from "./logout_confirm_sheet";
import { SettingsScreen } from "./settings_screen";
import type { SettingsDependencies } from "./settings_screen_state";

vi.mock("../../core/log", () => ({ appLog: () => undefined }));

/**
 * The fakes write their calls here in order, so one comparison checks both what ran and in which
 * sequence.
 */
let events: string[];
let granted: boolean;

/**
 * All services are faked except the confirmation, which opens the real sheet on the mounted
 * navigator, so its buttons are tested as well. The permission fake reads `granted` when it is
 * called, so a test must set it before mounting.
 */
function deps(): SettingsDependencies {
  return {
    isNotificationPermissionEnabled: async () => granted,
    syncTokenIfLoggedIn: async () => undefined,
    enableNotifications: async () => undefined,
    openNotificationSettings: async () => {
      events.push("open settings");
    },
    // The empty build number is what the first test relies on when it expects a blank version
    // line.
    packageInfo: () => ({ version: "2.3.1", buildNumber: "" }),
    confirmLogout: () => showLogoutConfirmSheet(appNavigatorKey.current),
    logoutDeviceFromServer: async () => undefined,
    sendLogout: async (cb) => {
      events.push("logout");
      // Success is awaited before completion is reported, so "login" is recorded before complete
      // runs.
      await cb.onSuccess();
      cb.complete();
    },
    clearSessionCaches: () => undefined,
    clearLocalSession: async () => undefined,
    goToLogin: () => events.push("login"),
    showInfo: (m) => events.push(`info ${m}`),
    showError: (m) => events.push(`error ${m}`),
  };
}

// Preferences and theme live outside the component, so both are replaced before each test to keep
// one case from leaking into the next.
beforeEach(() => {
  events = [];
  granted = false;
  setPreferencesForTesting(new MemoryPreferences());
  ThemeController.resetForTesting({ current: () => "light", listen: () => () => undefined });
});
afterEach(() => {
  cleanup();
  ThemeController.resetForTesting();
});

async function mount() {
  render(
    <AppNavigator
      navigatorKey={appNavigatorKey}
      home={() => <SettingsScreen currentTab={2} onTabSelected={() => undefined} dependencies={deps()} />}
      routes={{}}
    />,
  );
  // The empty async act lets the permission promise settle and its render finish, so tests see the
  // result and not the "Checking" text.
  await act(async () => undefined);
}

it("shows a refused permission with its warning, and a version line only when the build is known", async () => {
  await mount();
  expect(screen.getByTestId("settings-notifications-subtitle").textContent).toBe("Disabled • Tap to enable");
  const warning = screen.getByTestId("settings-notifications-warning");
  expect(warning.className).toContain("settings-warning--shown");
  expect(screen.getByRole("switch", { name: "Notifications" })).toHaveProperty("checked", false);
  expect(screen.getByTestId("settings-version").textContent).toBe("");

  // The query is limited to the warning, and the async act lets the click's promise finish before
  // the events are read.
  await act(async () => fireEvent.click(within(warning).getByRole("button", { name: "Open Settings" })));
  expect(events).toEqual(["open settings"]);
});

// Cancel must leave no event at all, while Logout must send the request first and then go to the
// login page.
it.each<[string, string[]]>([
  ["Cancel", []],
  ["Logout", ["logout", "login"]],
])("the confirmation's %s", async (button, expected) => {
  granted = true;
  await mount();
  expect(screen.getByTestId("settings-notifications-warning").className).not.toContain("--shown");
  await act(async () => fireEvent.click(screen.getByTestId("settings-logout")));
  // The sheet opens on the navigator, outside the settings markup, so the test waits for it by its
  // id.
  const sheet = await screen.findByTestId("logout-sheet");
  expect(within(sheet).getByText("Are you sure you want to sign out from this device?")).toBeTruthy();
  await act(async () => fireEvent.click(within(sheet).getByRole("button", { name: button })));
  expect(events).toEqual(expected);
});
