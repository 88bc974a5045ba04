/*
 * Checks the unread count's floor at zero and its change notices, with a new singleton for each
 * test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CrmNotificationBadgeController } from "./crm_notification_badge_controller";

beforeEach(() => CrmNotificationBadgeController.resetForTesting());

describe("CrmNotificationBadgeController", () => {
  it("never goes below 0 and tells listeners only of real changes", () => {
    const badge = CrmNotificationBadgeController.instance;
    let told = 0;
    badge.unreadCount.listen(() => told++);
    badge.setUnreadCount(-5);
    badge.decrement();
    expect(badge.unreadCount.value).toBe(0);
    // The -5 is stored as 0 and the decrement does nothing at 0, so no change is reported.
    expect(told).toBe(0);

    badge.setUnreadCount(3);
    badge.increment();
    expect(badge.unreadCount.value).toBe(4);
    badge.clear();
    expect(badge.unreadCount.value).toBe(0);
    // The changes to 3, to 4 and back to 0 count once each.
    expect(told).toBe(3);
  });
});
