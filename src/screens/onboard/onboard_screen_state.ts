import { appLog } from "../../core/log";
import { Observable } from "../../core/observable";

export interface OnboardItem {
  readonly title: string;
  readonly description: string;
  readonly asset: string;
}

export const onboardItems: readonly OnboardItem[] = [
  {
    title: "Respond Faster",
    description: "Track status, escalate issues and collaborate in real time.",
    asset: "assets/icons/bell.svg",
  },
  {
    title: "Stay Notified",
    description: "Get alerts for new tickets, SLA warnings and team messages.",
    asset: "assets/icons/sla.svg",
  },
  {
    title: "Welcome to Agent Workspace",
    description: "Manage tickets, updates and communication from anywhere.",
    asset: "assets/icons/chat.svg",
  },
];

export const onboardDoneKey = "onboard_done";
const autoSlideMs = 3000;

export interface OnboardDependencies {
  markOnboardDone(): Promise<void>;
  goToLogin(): void;
}

/** The pages slide by themselves every 3 s unless a finger is on them; any page change restarts the count. */
export class OnboardScreenState {
  readonly page = new Observable<number>(0);
  mounted = true;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private readonly _deps: OnboardDependencies;

  constructor(deps: OnboardDependencies) {
    this._deps = deps;
  }

  start(): void {
    this._startAutoSlide();
  }

  /** The page view settled on a page (a swipe or an automatic slide). */
  onPageChanged(page: number): void {
    const count = onboardItems.length;
    this.page.value = ((page % count) + count) % count;
    this._startAutoSlide();
  }

  onPointerDown(): void {
    this._pauseAutoSlide();
  }

  onPointerUp(): void {
    this._startAutoSlide();
  }

  /**
   * A store that refuses the write (storage full or blocked) must not hold the agent here for
   * good: the sign-in still opens, and onboarding shows again at the next start.
   */
  async signIn(): Promise<void> {
    try {
      await this._deps.markOnboardDone();
    } catch (error) {
      appLog(
        `[ONBOARD] "${onboardDoneKey}" not stored: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (this.mounted) this._deps.goToLogin();
  }

  dispose(): void {
    this.mounted = false;
    this._pauseAutoSlide();
  }

  private _startAutoSlide(): void {
    this._pauseAutoSlide();
    if (!this.mounted) return;
    this._timer = setInterval(() => {
      if (this.mounted) this.onPageChanged(this.page.value + 1);
    }, autoSlideMs);
  }

  private _pauseAutoSlide(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
