/** Where the splash sends the agent once the app is ready. */
export type SplashDestination = "main" | "login" | "onboard";

/** Onboarding comes first until it was passed once; then the stored token alone decides. */
export function splashDestination(onboardDone: boolean, signedIn: boolean): SplashDestination {
  if (!onboardDone) return "onboard";
  return signedIn ? "main" : "login";
}

export function isSignedInToken(token: string | null | undefined): boolean {
  return token !== null && token !== undefined && token.trim() !== "";
}

/** A link that arrived at launch keeps the splash on screen at least this long. */
export const deepLinkHoldMs = 1200;

/** The longest the splash waits for the push token's sync; the sync itself goes on after it. */
export const pushTokenWaitMs = 1000;

/** What the splash hands on besides the destination: a pending link, the push token, a tapped notification. */
export interface SplashHandoff {
  now(): number;
  delay(ms: number): Promise<void>;
  hasPendingLink(): boolean;
  clearPendingLink(): void;
  startUpdateCheck(): void;
  /** Sends the push token of the signed-in agent; failures are the push service's own. */
  syncPushToken(): Promise<void>;
  takePendingPayload(): string | null;
  afterNextFrame(action: () => void): void;
  processPendingDeepLink(): Promise<void>;
  routePayload(payload: string): void;
  log(message: string): void;
}

/** What the splash waits for and reads; the screen passes the app's services. */
export interface SplashDependencies {
  bootReady(): Promise<void>;
  pushReady(): Promise<void>;
  readOnboardDone(): Promise<boolean>;
  readAuthToken(): string | null;
  navigate(destination: SplashDestination): void;
  handoff?: SplashHandoff;
}

export class SplashScreenState {
  /** Cleared when the screen is removed; every step after a wait checks it. */
  mounted = true;
  private _navigated = false;
  private readonly _deps: SplashDependencies;

  constructor(deps: SplashDependencies) {
    this._deps = deps;
  }

  /**
   * Waits for the boot and push, then navigates once. A failed boot leaves the splash pulsing:
   * nothing is shown to the agent, and the failure is reported where the boot runs.
   */
  async goNext(): Promise<void> {
    const handoff = this._deps.handoff;
    const startedAt = handoff?.now() ?? 0;
    try {
      await this._deps.bootReady();
    } catch {
      return;
    }
    await this._deps.pushReady();
    if (handoff?.hasPendingLink()) {
      const remaining = deepLinkHoldMs - (handoff.now() - startedAt);
      if (remaining > 0) await handoff.delay(remaining);
      handoff.clearPendingLink();
    }
    handoff?.startUpdateCheck();
    const onboardDone = await this._deps.readOnboardDone();
    const signedIn = isSignedInToken(this._deps.readAuthToken());
    if (signedIn && handoff) {
      // A provider slow to give its token, or a server slow to take it, never holds the agent here
      // for long: the sync goes on in the background, and a failed one goes again at the next start.
      const sync = handoff.syncPushToken().catch(() => undefined);
      await Promise.race([sync, handoff.delay(pushTokenWaitMs)]);
    }
    if (!this.mounted || this._navigated) return;
    this._navigated = true;
    const destination = splashDestination(onboardDone, signedIn);
    if (destination === "main" && handoff) {
      const payload = handoff.takePendingPayload();
      this._deps.navigate(destination);
      // One callback for both: the link's processing waits for the boot before it navigates, so
      // the payload's screen is pushed first and the link's navigation follows. Two frame
      // callbacks would let that wait end between them and swap the two.
      handoff.afterNextFrame(() => {
        handoff.processPendingDeepLink().catch((error: unknown) => {
          handoff.log(`[DEEPLINK] processing failed: ${String(error)}`);
        });
        if (payload === null || payload.trim() === "") return;
        handoff.log("SPLASH_FORWARDING_NOTIFICATION");
        handoff.routePayload(payload);
      });
      return;
    }
    this._deps.navigate(destination);
  }

  dispose(): void {
    this.mounted = false;
  }
}
