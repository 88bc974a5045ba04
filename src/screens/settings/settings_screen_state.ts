import { appLog } from "../../core/log";
import { Observable } from "../../core/observable";
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import type { PackageInfo } from "../../platform/package_info";

export const logoutRequestKey = "logoutRequest";
export const logoutFallbackMessage = "Unable to logout from server.";
export const turnOffMessage = "To turn off notifications, change it in device settings.";
export const enableFromSettingsMessage = "Enable notifications from device settings to receive CRM alerts.";
export const openSettingsFailedMessage = "Open device settings and enable notifications for this app.";

/** What a refused or failed sign-out reply tells the agent. */
export interface LogoutFailure {
  /** The reply's error text, "" when it carries none. */
  serverError: string;
  message: string;
}

export function logoutErrorMessage(failure: LogoutFailure): string {
  if (failure.serverError.trim() !== "") return failure.serverError;
  const message = failure.message.trim();
  return message !== "" ? message : logoutFallbackMessage;
}

/** "Version 1.2.0 • Build 7", or nothing unless both are known. */
export function versionLine(version: string, buildNumber: string): string {
  return version !== "" && buildNumber !== "" ? `Version ${version} • Build ${buildNumber}` : "";
}

export interface LogoutCallbacks {
  onSuccess(): Promise<void>;
  onError(failure: LogoutFailure): Promise<void>;
  complete(): void;
}

export interface SettingsDependencies {
  isNotificationPermissionEnabled(): Promise<boolean>;
  syncTokenIfLoggedIn(): Promise<void>;
  /** Asks the system for the permission and turns push on. */
  enableNotifications(): Promise<void>;
  /** Opens the app's page in the system settings; rejects when that is not possible. */
  openNotificationSettings(): Promise<void>;
  packageInfo(): PackageInfo | Promise<PackageInfo>;
  /** The confirmation sheet: true only when the agent chose to sign out. */
  confirmLogout(): Promise<boolean | undefined>;
  logoutDeviceFromServer(): Promise<void>;
  /** Sends the sign-out request; resolves when the call and its callbacks are done, or it was dropped. */
  sendLogout(callbacks: LogoutCallbacks): Promise<void>;
  /** Empties the screens' caches of the agent's data. */
  clearSessionCaches(): void;
  /** Forgets tokens, user, stored user and push bookkeeping. */
  clearLocalSession(): Promise<void>;
  /** Replaces every route with the sign-in screen. */
  goToLogin(): void;
  showInfo(message: string): void;
  showError(message: string): void;
}

export interface SettingsView {
  notificationsEnabled: boolean;
  checkingPermission: boolean;
  loggingOut: boolean;
  version: string;
  buildNumber: string;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The Settings tab: the notification permission, the app's version and the agent's sign-out. */
export class SettingsScreenState {
  readonly view = new Observable<SettingsView>({
    notificationsEnabled: true,
    checkingPermission: true,
    loggingOut: false,
    version: "",
    buildNumber: "",
  });
  /** Cleared when the screen is removed; nothing redraws or asks the agent after that. */
  mounted = true;
  private readonly _deps: SettingsDependencies;

  constructor(deps: SettingsDependencies) {
    this._deps = deps;
  }

  /** The screen's first reads, not awaited by the caller. */
  start(): void {
    void this.loadNotificationState();
    void this.loadAppInfo();
  }

  dispose(): void {
    this.mounted = false;
  }

  async loadNotificationState(): Promise<void> {
    if (!this.mounted) return;
    this._update({ checkingPermission: true });
    const enabled = await this._readPermission();
    if (this.mounted) this._update({ notificationsEnabled: enabled, checkingPermission: false });
  }

  async loadAppInfo(): Promise<void> {
    try {
      const info = await this._deps.packageInfo();
      if (this.mounted) this._update({ version: info.version, buildNumber: info.buildNumber });
    } catch {
      // Without package information the version line stays empty.
    }
  }

  /** Back from the system settings: read the permission again, and sync once it was just granted. */
  async onLifecycleChanged(state: AppLifecycleState): Promise<void> {
    if (state !== "resumed") return;
    const wasEnabled = this.view.value.notificationsEnabled;
    await this.loadNotificationState();
    if (this.mounted && !wasEnabled && this.view.value.notificationsEnabled)
      await this._quietly("token sync", () => this._deps.syncTokenIfLoggedIn());
  }

  async handleNotificationToggle(value: boolean): Promise<void> {
    if (this.view.value.checkingPermission) return;
    this._update({ checkingPermission: true });
    const granted = await this._readPermission();
    if (!value) {
      if (!this.mounted) return;
      this._deps.showInfo(turnOffMessage);
      // The permission is read again when the agent comes back from the settings. Where they could not
      // be opened no such return will come, so it is read now: the switch must not stay stuck.
      if (!(await this.openNotificationSettings())) await this.loadNotificationState();
      return;
    }
    if (granted) {
      await this._quietly("token sync", () => this._deps.syncTokenIfLoggedIn());
      await this.loadNotificationState();
      return;
    }
    await this._quietly("enable notifications", () => this._deps.enableNotifications());
    await this.loadNotificationState();
    if (this.mounted && !this.view.value.notificationsEnabled) {
      this._deps.showInfo(enableFromSettingsMessage);
      await this.openNotificationSettings();
    }
  }

  /** Whether the system settings opened. */
  async openNotificationSettings(): Promise<boolean> {
    try {
      await this._deps.openNotificationSettings();
      return true;
    } catch {
      if (this.mounted) this._deps.showInfo(openSettingsFailedMessage);
      return false;
    }
  }

  async confirmLogout(): Promise<void> {
    if (this.view.value.loggingOut) return;
    const confirmed = await this._deps.confirmLogout();
    if (this.mounted && confirmed === true) await this.logout();
  }

  async logout(): Promise<void> {
    if (this.view.value.loggingOut) return;
    this._update({ loggingOut: true });
    let finishing: Promise<void> | null = null;
    const finish = () => {
      finishing ??= this._finishLogout();
      return finishing;
    };
    try {
      await this._quietly("device sign-out", () => this._deps.logoutDeviceFromServer());
      await this._deps.sendLogout({
        onSuccess: () => finish(),
        onError: async (failure) => {
          if (this.mounted) this._deps.showError(logoutErrorMessage(failure));
          await finish();
        },
        complete: () => this._endLoggingOut(),
      });
    } catch (error) {
      appLog(`SIGN-OUT request failed: ${errorText(error)}`);
    } finally {
      // A call dropped by its request key, or one that threw, ran no callback: the session ends all the same.
      await finish();
      this._endLoggingOut();
    }
  }

  /** Ends the session on this device whatever the server said, and shows the sign-in. */
  private async _finishLogout(): Promise<void> {
    try {
      this._deps.clearSessionCaches();
    } catch (error) {
      appLog(`SIGN-OUT cache clear failed: ${errorText(error)}`);
    }
    try {
      await this._deps.clearLocalSession();
    } catch (error) {
      appLog(`SIGN-OUT local clear failed: ${errorText(error)}`);
    }
    // Also when this tab was left meanwhile: the agent asked to sign out and must not stay in the shell.
    this._deps.goToLogin();
  }

  private _endLoggingOut(): void {
    if (this.mounted && this.view.value.loggingOut) this._update({ loggingOut: false });
  }

  /** A permission that cannot be read counts as not granted. */
  private async _readPermission(): Promise<boolean> {
    try {
      return await this._deps.isNotificationPermissionEnabled();
    } catch (error) {
      appLog(`SETTINGS permission read failed: ${errorText(error)}`);
      return false;
    }
  }

  private async _quietly(what: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      appLog(`SETTINGS ${what} failed: ${errorText(error)}`);
    }
  }

  private _update(change: Partial<SettingsView>): void {
    this.view.value = { ...this.view.value, ...change };
  }
}
