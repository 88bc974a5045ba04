import type { LocalDeviceChannel } from "./local_device_channel";
import type { PushMessage, PushMessaging } from "./push_messaging";

/**
 * Push messaging over the local CRM server's device channel. A tapped notification reaches the app
 * through the local notification layer, so nothing here opens the app or launches it.
 */
export class LocalPushMessaging implements PushMessaging {
  private readonly _channel: LocalDeviceChannel;

  constructor(channel: LocalDeviceChannel) {
    this._channel = channel;
  }

  getToken(): Promise<string | null> {
    return this._channel.token();
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._channel.onTokenRefresh(listener);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return this._channel.onMessage(listener);
  }
  onMessageOpenedApp(): () => void {
    return () => undefined;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  async disableForegroundPresentation(): Promise<void> {}
  registerBackgroundHandler(): void {}
}
