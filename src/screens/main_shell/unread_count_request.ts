/*
 * Fetches one number over the shared API client: the success callback writes it into a local
 * variable, which is returned once the request promise has settled, and a thrown error is logged
 * instead of passed on.
 */
import { endpointNew } from "../../core/config/app_config";
import { appLog } from "../../core/log";
import { apiService } from "../../core/network/api_service";
import { unreadCountFromReply } from "./main_shell_state";

export const unreadCountRequestKey = "crmNotificationsUnreadCount";

/** The server's unread count; null when the request failed or was dropped because one is running. */
export async function fetchNotificationUnreadCount(): Promise<number | null> {
  let count: number | null = null;
  try {
    await apiService.getPublic({
      url: `${endpointNew()}crm/notifications/unread-count`,
      requestKey: unreadCountRequestKey,
      onSuccess: (reply) => {
        count = unreadCountFromReply(reply.raw);
      },
      // Left empty so that a failed call keeps count at null; nothing is shown to the user from
      // here.
      onError: () => undefined,
    });
  } catch (error) {
    appLog(`UNREAD COUNT failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return count;
}
