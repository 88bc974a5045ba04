import { CrmNotificationBadgeController } from "../controllers/crm_notification_badge_controller";

/**
 * The screens' caches of one agent's data. Whatever ends a session (sign-out, an expired token)
 * empties them, so the next agent to sign in never sees the previous agent's tickets.
 */
const clearers = new Set<() => void>();

/** Registers a screen cache's clearer; the returned function removes it. */
export function registerSessionCache(clear: () => void): () => void {
  clearers.add(clear);
  return () => {
    clearers.delete(clear);
  };
}

/** Empties every registered cache and the unread badge, which counts the previous agent's notifications. */
export function clearSessionCaches(): void {
  CrmNotificationBadgeController.instance.clear();
  for (const clear of [...clearers]) clear();
}
