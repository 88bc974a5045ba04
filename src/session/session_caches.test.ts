/*
 * Checks that ending a session runs the registered clearers and resets the unread badge, a shared
 * instance that is therefore reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CrmNotificationBadgeController } from "../controllers/crm_notification_badge_controller";
import { clearSessionCaches, registerSessionCache } from "./session_caches";

describe("clearSessionCaches", () => {
  afterEach(() => CrmNotificationBadgeController.resetForTesting());

  it("empties every registered cache and the unread badge, so the next agent sees neither", () => {
    const clearTickets = vi.fn();
    const unregister = registerSessionCache(clearTickets);
    const badge = CrmNotificationBadgeController.instance;
    badge.setUnreadCount(3);

    clearSessionCaches();

    expect(clearTickets).toHaveBeenCalledTimes(1);
    expect(badge.unreadCount.value).toBe(0);
    // Once unregistered, the clearer is skipped by the second clear, so its count stays at 1.
    unregister();
    clearSessionCaches();
    expect(clearTickets).toHaveBeenCalledTimes(1);
  });
});
