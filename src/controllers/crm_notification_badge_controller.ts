import { Observable } from "../core/observable";

/** The app-wide count of unread in-app notifications: a local mirror of the server's count, never stored. */
export class CrmNotificationBadgeController {
  private static _instance: CrmNotificationBadgeController | null = null;

  static get instance(): CrmNotificationBadgeController {
    CrmNotificationBadgeController._instance ??= new CrmNotificationBadgeController();
    return CrmNotificationBadgeController._instance;
  }

  static resetForTesting(): void {
    CrmNotificationBadgeController._instance = null;
  }

  /** Never negative; setting the same value again tells nobody. */
  readonly unreadCount = new Observable<number>(0);

  setUnreadCount(count: number): void {
    this.unreadCount.value = Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
  }

  increment(): void {
    this.unreadCount.value = this.unreadCount.value + 1;
  }

  decrement(): void {
    if (this.unreadCount.value > 0) this.unreadCount.value = this.unreadCount.value - 1;
  }

  clear(): void {
    this.unreadCount.value = 0;
  }
}
