/** The agents' in-app notifications. */
import { sendOk } from "../http_kit";
import type { Route } from "../router";

export const notificationRoutes: Route[] = [
  {
    method: "GET",
    base: "/api/v2/",
    pattern: /^crm\/notifications\/unread-count$/,
    handle({ res, state, userId }) {
      const count = state.data.notifications.filter((n) => n.userId === userId && !n.isRead).length;
      sendOk(res, { unread_count: count }, "Unread count");
    },
  },
];
