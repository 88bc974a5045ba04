import { packageInfo } from "../../platform/package_info";
import { remoteConfig } from "../../platform/remote_config";
import { appLog } from "../log";
import { isUpdateAvailable } from "./app_version_order";

export const latestVersionKey = "android_latest_version";

export const updateConfigDefaults = {
  android_latest_version: "1.0.0+1",
  ios_latest_version: "1.0.0",
  android_force_update: 0,
  ios_force_update: 0,
} as const;

/** Finds out once per process whether the store holds a newer version of the app. */
export class UpdateService {
  private static _instance: UpdateService | null = null;

  static get instance(): UpdateService {
    UpdateService._instance ??= new UpdateService();
    return UpdateService._instance;
  }

  static resetForTesting(): void {
    UpdateService._instance = null;
  }

  static init(): Promise<void> {
    return UpdateService.instance.init();
  }

  /** Null until the first check ends; false after a failed one. */
  static get updateAvailable(): boolean | null {
    return UpdateService.instance.updateAvailable;
  }

  updateAvailable: boolean | null = null;
  private _initialized = false;

  /** Runs the check unless one has completed; never fails. */
  async init(): Promise<void> {
    if (this._initialized) return;
    try {
      const info = packageInfo();
      const current = `${info.version}+${info.buildNumber}`;
      const config = remoteConfig();
      await config.setDefaults(updateConfigDefaults);
      await config.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 });
      try {
        await config.fetchAndActivate();
      } catch {
        try {
          await config.activate();
        } catch {
          // The defaults remain.
        }
      }
      const latest = config.getString(latestVersionKey);
      this.updateAvailable = latest.trim() === "" ? false : isUpdateAvailable(current, latest);
      this._initialized = true;
    } catch (error) {
      appLog(`UPDATE SERVICE ERROR => ${String(error)}`);
      this.updateAvailable = false;
    }
  }
}
