/*
 * Draws the Settings tab from one SettingsScreenState and wires that state to the app's real
 * services. Taps call methods on the state, the state writes its view, and useObservable redraws
 * the screen from it. An effect starts the first reads and passes on lifecycle changes, so a
 * permission changed in the system settings shows up when the agent returns. What the state needs
 * from outside goes through SettingsDependencies, which lets it run without push, navigation or
 * network.
 */
import { useEffect, useState } from "react";
import { clearLocalSession } from "../../core/boot/boot_sequence";
import { PushService } from "../../core/push/push_service";
import { AppSnackbar } from "../../core/ui/app_snackbar";
import { CrmFooter } from "../../core/ui/crm_footer";
import { CrmHeader } from "../../core/ui/crm_header";
import { ResponsiveShell } from "../../core/ui/responsive_shell";
import { ScreenMain } from "../../core/ui/screen_main";
import { TirvaLogo } from "../../core/ui/tirva_logo";
import { useObservable } from "../../core/ui/use_observable";
import { UpdateBanner } from "../../core/widgets/update_banner";
import { AppLifecycle } from "../../platform/app_lifecycle";
import { appNavigatorKey } from "../../platform/navigator";
import { notificationPermission } from "../../platform/notification_permission";
import { packageInfo } from "../../platform/package_info";
import { clearSessionCaches } from "../../session/session_caches";
import { loginRoute } from "../login/login_route";
import { type ShellTabProps, settingsTab } from "../main_shell/main_shell_tab";
import { themeScreenRoute } from "../theme/theme_route";
import { showLogoutConfirmSheet } from "./logout_confirm_sheet";
import { sendLogoutRequest } from "./logout_request";
import { BellIcon, InfoIcon, LogoutIcon, OpenInNewIcon, PaletteIcon, WarningIcon } from "./settings_icons";
import { type SettingsDependencies, SettingsScreenState, versionLine } from "./settings_screen_state";
import {
  SettingsInfoTile,
  SettingsMenuTile,
  SettingsSectionCard,
  SettingsSwitchTile,
} from "./settings_tiles";
import "./settings_screen.css";

/**
 * Binds each dependency to a live service. The push methods are wrapped in arrows so they are
 * called on the PushService instance and keep their `this`; plain functions such as
 * sendLogoutRequest are handed over as they are.
 */
function appDependencies(): SettingsDependencies {
  const push = PushService.instance;
  return {
    isNotificationPermissionEnabled: () => push.isNotificationPermissionEnabled(),
    syncTokenIfLoggedIn: () => push.syncTokenIfLoggedIn(),
    enableNotifications: () => push.enableAfterLogin(),
    // The state awaits this inside a try, so a throw and a rejected promise both end as "could not
    // be opened" and make it read the permission again.
    openNotificationSettings: () => notificationPermission().openSettings(),
    packageInfo,
    // The navigator is looked up when the sheet is opened, not when the dependencies are built, so
    // a navigator attached or replaced later is still the one used.
    confirmLogout: () => showLogoutConfirmSheet(appNavigatorKey.current),
    logoutDeviceFromServer: () => push.logoutDeviceFromServer(),
    sendLogout: sendLogoutRequest,
    clearSessionCaches,
    clearLocalSession,
    // The last step of a sign-out, run even after this tab was removed, so it goes through the
    // app-wide navigator key and not through anything owned by the component. Without a current
    // navigator it does nothing.
    goToLogin: () => {
      void appNavigatorKey.current?.pushAndRemoveAll(loginRoute());
    },
    showInfo: (message) => AppSnackbar.info(message),
    showError: (message) => AppSnackbar.error(message),
  };
}

export interface SettingsScreenProps extends ShellTabProps {
  /** The screen's services; the app's own unless a test passes others. */
  dependencies?: SettingsDependencies;
}

/**
 * A running check wins over the last known value: with checking true the text is "Checking device
 * permission..." whether enabled is true or false.
 */
function notificationSubtitle(checking: boolean, enabled: boolean): string {
  if (checking) return "Checking device permission...";
  return enabled ? "Allowed on this device" : "Disabled • Tap to enable";
}

/** The Settings tab: notifications, theme, the app's version and sign-out. */
export function SettingsScreen({ currentTab, onTabSelected, dependencies }: SettingsScreenProps) {
  // The initializer runs on the first render only, so one state object lives as long as the
  // mounted screen. Passing other dependencies on a later render has no effect.
  const [state] = useState(() => new SettingsScreenState(dependencies ?? appDependencies()));
  const view = useObservable(state.view);

  // The listener is attached before start(), so a resume that arrives during the first permission
  // read is not missed.
  useEffect(() => {
    const lifecycle = AppLifecycle.instance;
    // The listener reads the current lifecycle value itself and does not wait for the result; the
    // state ignores every value but "resumed".
    const stop = lifecycle.state.listen(() => void state.onLifecycleChanged(lifecycle.state.value));
    state.start();
    // The cleanup detaches the lifecycle listener and marks the state as unmounted. Reads still in
    // flight then finish without touching the view, while a running sign-out carries on to the
    // login screen.
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);

  // False until the permission is known, so the warning does not flash on opening: the view starts
  // as checking with notifications on, and only a finished read that says "off" turns this true.
  // The warning box stays in the page either way; aria-hidden and inert keep its button out of
  // reach while hidden, and `|| undefined` drops both attributes once it shows.
  const showWarning = !view.checkingPermission && !view.notificationsEnabled;
  return (
    <ResponsiveShell>
      <div className="app-page settings-screen" data-testid="settings-screen">
        <CrmHeader showProfile useGradient onProfileTap={() => onTabSelected(settingsTab)} />
        <ScreenMain>
          <div className="app-page__heading">
            <span className="app-page__label">App</span>
            <h1 className="settings-screen__title">Settings</h1>
          </div>
          <div className="app-page__divider" />
          <div className="settings-screen__scroll">
            <UpdateBanner padding="0 0 18px" />
            <SettingsSectionCard title="Preferences">
              <SettingsSwitchTile
                icon={<BellIcon />}
                title="Notifications"
                subtitle={notificationSubtitle(view.checkingPermission, view.notificationsEnabled)}
                value={view.notificationsEnabled}
                onChanged={(value) => void state.handleNotificationToggle(value)}
              />
              <div
                className={showWarning ? "settings-warning settings-warning--shown" : "settings-warning"}
                aria-hidden={!showWarning || undefined}
                inert={!showWarning || undefined}
                data-testid="settings-notifications-warning"
              >
                <div className="settings-warning__clip">
                  <div className="settings-warning__box">
                    <div className="settings-warning__row">
                      <span className="settings-warning__icon">
                        <WarningIcon />
                      </span>
                      <p className="settings-warning__text">
                        Notifications are currently disabled for this device. Enable them in system settings
                        to receive CRM alerts and updates.
                      </p>
                    </div>
                    <button
                      type="button"
                      className="settings-warning__button"
                      onClick={() => void state.openNotificationSettings()}
                    >
                      <OpenInNewIcon />
                      Open Settings
                    </button>
                  </div>
                </div>
              </div>
              <div className="settings-card__divider" />
              <SettingsMenuTile
                icon={<PaletteIcon />}
                title="Theme"
                subtitle="Light / Dark / System"
                onTap={() => void appNavigatorKey.current?.push(themeScreenRoute())}
                testId="settings-theme"
              />
            </SettingsSectionCard>
            <SettingsSectionCard title="Account">
              <SettingsMenuTile
                icon={<LogoutIcon />}
                title="Logout"
                subtitle={view.loggingOut ? "Signing out..." : "Sign out from this device"}
                onTap={() => {
                  // The tile stays in place during a sign-out, so the tap is ignored here. The
                  // state makes the same check before it opens the sheet.
                  if (!view.loggingOut) void state.confirmLogout();
                }}
                destructive
                testId="settings-logout"
              />
            </SettingsSectionCard>
            <SettingsSectionCard title="Application">
              <SettingsInfoTile
                icon={<InfoIcon />}
                title="App Version"
                text={versionLine(view.version, view.buildNumber)}
              />
            </SettingsSectionCard>
            <div className="settings-screen__logo">
              <TirvaLogo />
            </div>
          </div>
        </ScreenMain>
        <CrmFooter currentIndex={currentTab} onTabSelected={onTabSelected} visible />
      </div>
    </ResponsiveShell>
  );
}
