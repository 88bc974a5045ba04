/** The agents' in-app notifications: unread count, list, single and bulk actions. */
import { formatServerDate, formatServerDateOrNull } from "../demo_data/dates";
import type { DemoNotification } from "../demo_data/types";
import { type JsonObject, parseIntStrict, parseJsonObject, sendError, sendOk, textOf } from "../http_kit";
import type { Route, RouteContext } from "../router";
import { pageOf } from "./ticket_query";

/**
 * Builds the JSON of one notification from a few stored values. seen_at follows readAt, as no
 * separate seen time is read. updated_at is the read time, or the creation time while unread, so
 * marking a notification unread sets updated_at back.
 */
function notificationJson(n: DemoNotification): JsonObject {
  return {
    id: n.id,
    user_id: n.userId,
    source_type: "ticket",
    event_type: n.eventType,
    title: n.title,
    message: n.body,
    entity_type: "ticket",
    entity_id: n.ticketId,
    action_url: `/tickets/${n.ticketId}`,
    icon: n.eventType,
    severity: n.severity,
    channel_inapp: true,
    channel_push: true,
    channel_email: false,
    sent_push_at: formatServerDate(n.createdAt),
    sent_email_at: null,
    read_at: formatServerDateOrNull(n.readAt),
    seen_at: formatServerDateOrNull(n.readAt),
    is_deleted: n.deleted,
    extra_json: { ticket_id: n.ticketId, ticket_number: n.ticketNumber },
    created_by: null,
    created_at: formatServerDate(n.createdAt),
    updated_at: formatServerDate(n.readAt ?? n.createdAt),
  };
}

/**
 * The routes below all reach notifications through this filter, so those of other agents and
 * deleted ones look as if they did not exist. The array is new but its elements are the stored
 * objects, so changing one changes the state.
 */
function ownNotifications(ctx: RouteContext): DemoNotification[] {
  return ctx.state.data.notifications.filter((n) => n.userId === ctx.userId && !n.deleted);
}

export const notificationRoutes: Route[] = [
  {
    method: "GET",
    base: "/api/v2/",
    pattern: /^crm\/notifications\/unread-count$/,
    handle(ctx) {
      const count = ownNotifications(ctx).filter((n) => n.readAt === null).length;
      sendOk(ctx.res, { unread_count: count }, "Unread count");
    },
  },
  {
    method: "GET",
    base: "/api/v2/",
    pattern: /^crm\/notifications\/list$/,
    handle(ctx) {
      // Equal creation times give a difference of 0, which is falsy, so the higher id then comes
      // first. This fixes the order and keeps the pages consistent between requests.
      const newestFirst = [...ownNotifications(ctx)].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
      const { items, ...paging } = pageOf(newestFirst, ctx.url.searchParams);
      sendOk(ctx.res, { ...paging, data: items.map(notificationJson) }, "Notifications");
    },
  },
  {
    method: "POST",
    base: "/api/v2/",
    pattern: /^crm\/notifications\/(\d+)\/action$/,
    handle(ctx) {
      const id = parseIntStrict(ctx.params[0]);
      // Searching the agent's own notifications makes the id of another agent's end in the same
      // 404 as an unknown one.
      const notification = ownNotifications(ctx).find((n) => n.id === id);
      if (!notification) {
        sendError(ctx.res, 404, "Notification not found");
        return;
      }
      // The action is checked after the lookup, so a wrong action on an unknown id gives 404 and
      // not 422.
      const action = textOf(parseJsonObject(ctx.body)?.action);
      // A repeated "read" keeps the first read time.
      if (action === "read") notification.readAt = notification.readAt ?? ctx.state.now();
      else if (action === "unread") notification.readAt = null;
      else if (action === "delete") notification.deleted = true;
      else {
        // Returns before a success answer is sent, with the notification unchanged.
        sendError(ctx.res, 422, "The action must be read, unread or delete.");
        return;
      }
      // After "delete" the reply still carries the notification, now with is_deleted true,
      // although later requests no longer find it.
      sendOk(ctx.res, notificationJson(notification), "Notification updated");
    },
  },
  {
    method: "POST",
    base: "/api/v2/",
    pattern: /^crm\/notifications\/bulk-action$/,
    handle(ctx) {
      const body = parseJsonObject(ctx.body);
      if (textOf(body?.action) !== "read" || textOf(body?.scope) !== "all") {
        sendError(ctx.res, 422, "Only marking all notifications read is supported.");
        return;
      }
      // The time is taken once, so all notifications of this request get the same read time.
      const now = ctx.state.now();
      // Picking the unread ones first keeps the older read times and makes the count right: with 7
      // unread, updated is 7 however many were read before.
      const unread = ownNotifications(ctx).filter((n) => n.readAt === null);
      for (const n of unread) n.readAt = now;
      sendOk(ctx.res, { updated: unread.length }, "All notifications marked read");
    },
  },
];
