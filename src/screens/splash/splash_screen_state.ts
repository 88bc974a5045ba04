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

/** What the splash waits for and reads; the screen passes the app's services. */
export interface SplashDependencies {
  bootReady(): Promise<void>;
  pushReady(): Promise<void>;
  readOnboardDone(): Promise<boolean>;
  readAuthToken(): string | null;
  navigate(destination: SplashDestination): void;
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
    try {
      await this._deps.bootReady();
    } catch {
      return;
    }
    await this._deps.pushReady();
    const onboardDone = await this._deps.readOnboardDone();
    const signedIn = isSignedInToken(this._deps.readAuthToken());
    if (!this.mounted || this._navigated) return;
    this._navigated = true;
    this._deps.navigate(splashDestination(onboardDone, signedIn));
  }

  dispose(): void {
    this.mounted = false;
  }
}
