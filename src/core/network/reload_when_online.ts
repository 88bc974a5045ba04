import { ConnectivityService } from "./connectivity_service";

/**
 * A screen's read that gave up because the device was offline (the API client waits only so long
 * for the network) is run again once the network returns. A failure while the network is up (an
 * error reply, a server out of reach) arms nothing: those are the agent's to retry.
 */
export class ReloadWhenOnline {
  private _stopListening: (() => void) | null = null;

  /** A reload waits for the network. */
  get pending(): boolean {
    return this._stopListening !== null;
  }

  /** After a failed read: when the device is offline now, `reload` runs once, as soon as it is back. */
  afterFailure(reload: () => void): boolean {
    const online = ConnectivityService.instance.isOnline;
    if (online.value) return false;
    this.cancel();
    this._stopListening = online.listen(() => {
      if (!online.value) return;
      this.cancel();
      reload();
    });
    return true;
  }

  /** A load of its own went out, or the screen has gone: nothing runs any more. */
  cancel(): void {
    this._stopListening?.();
    this._stopListening = null;
  }
}
