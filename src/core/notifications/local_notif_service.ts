/*
 * Connects the app to the platform's local notifications. `init` registers the tap callback, picks
 * up the payload of a notification that launched the app and creates the channel; only then does
 * `show` pass anything on. A launch payload is not given to the tap callback here but stored as
 * the pending payload, to be read later.
 */
import {
  localNotifications,
  type NotificationChannel,
  type NotificationDetails,
} from "../../platform/local_notifications";
import { appLog } from "../log";
import { setPendingNotificationPayload } from "./pending_notification_payload";

export const crmNotificationChannel: NotificationChannel = {
  id: "crm_general",
  name: "CRM Notifications",
  description: "General CRM notifications",
  importance: "high",
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: "notification",
};

/**
 * The channel fields are taken from the channel above, so a notification names the same channel
 * that `init` creates.
 */
const shownDetails: NotificationDetails = {
  smallIcon: "@drawable/ic_stat_crm",
  channelId: crmNotificationChannel.id,
  channelName: crmNotificationChannel.name,
  channelDescription: crmNotificationChannel.description,
  importance: "high",
  priority: "high",
};

const defaultIcon = "@mipmap/ic_launcher";

/** The app's local notifications: one channel, showing, and the tap that leads to a screen. */
export class LocalNotifService {
  private static _instance: LocalNotifService | null = null;

  static get instance(): LocalNotifService {
    LocalNotifService._instance ??= new LocalNotifService();
    return LocalNotifService._instance;
  }

  static resetForTesting(): void {
    LocalNotifService._instance = null;
  }

  private _initialized = false;

  async init(onTap: (payload: string | null) => void): Promise<void> {
    if (this._initialized) return;
    const plugin = localNotifications();
    await plugin.initialize(defaultIcon, onTap);
    const launchPayload = await plugin.launchPayload();
    if (launchPayload !== null) {
      appLog(`LocalNotifService killed-launch payload: ${launchPayload}`);
      setPendingNotificationPayload(launchPayload);
    }
    await plugin.createChannel(crmNotificationChannel);
    // Set last: if a step above throws, `show` keeps dropping notifications and a later `init`
    // runs all the steps again.
    this._initialized = true;
  }

  /** Shows a notification; before `init` has finished it is dropped. */
  async show(id: number, title: string, body: string, payload: string | null): Promise<void> {
    if (!this._initialized) return;
    await localNotifications().show({ id, title, body, payload, details: shownDetails });
  }
}
