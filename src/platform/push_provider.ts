import { Env } from "../core/config/env";
import { BrowserAppLinks, setAppLinks } from "./app_links";
import { firebaseProviders } from "./firebase/firebase_providers";
import { LocalDeviceChannel } from "./local_device_channel";
import {
  localNotifications,
  RecordingLocalNotifications,
  setLocalNotifications,
} from "./local_notifications";
import { LocalPushMessaging } from "./local_push_messaging";
import { LocalRemoteConfig } from "./local_remote_config";
import { preferences } from "./preferences";
import { setPushMessaging } from "./push_messaging";
import { setRemoteConfig } from "./remote_config";

/** The preference naming this app instance on the local device channel. */
export const localChannelInstanceKey = "local_channel_instance";

declare global {
  interface Window {
    /** The local build's record of shown notifications, read and tapped by the browser tests. */
    localNotificationRecord?: RecordingLocalNotifications;
  }
}

async function channelInstanceId(): Promise<string> {
  const prefs = preferences();
  const stored = await prefs.getString(localChannelInstanceKey);
  if (stored !== null && stored !== "") return stored;
  const made = crypto.randomUUID();
  await prefs.setString(localChannelInstanceKey, made);
  return made;
}

/** The `local` build: push, remote configuration and later app links over the local CRM server. */
function installLocalProviders(): void {
  const channel = new LocalDeviceChannel(Env.configBaseUrl, channelInstanceId, (url) => new EventSource(url));
  setPushMessaging(new LocalPushMessaging(channel));
  setRemoteConfig(new LocalRemoteConfig(Env.configBaseUrl));
  const links = new BrowserAppLinks();
  channel.onLink((link) => links.deliver(link));
  setAppLinks(links);
  const record = new RecordingLocalNotifications(localNotifications());
  setLocalNotifications(record);
  window.localNotificationRecord = record;
}

/** A build given a Firebase web configuration: push and remote configuration over Firebase. */
function installFirebaseProviders(): void {
  const providers = firebaseProviders();
  if (providers === null) return;
  setPushMessaging(providers.push);
  setRemoteConfig(providers.remoteConfig);
}

/**
 * Picks the push messaging and remote configuration providers of this build, before any service
 * starts: the local CRM server's channel for `local`, else Firebase when configured. A build without
 * a provider keeps no push and the built-in defaults.
 */
export function installPushProviders(): void {
  if (Env.current === "local") installLocalProviders();
  else installFirebaseProviders();
}
