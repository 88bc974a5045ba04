/*
 * Decides where a tapped notification leads and moves the navigator there. The payload text is
 * first reduced to a destination without touching the navigator; a blank payload, one that is not
 * a JSON object, or one that matches no case gives the main destination. handleTap then acts on
 * that destination, and a throw while doing so is logged and ends on /main.
 */
import { isJsonObject, type JsonObject, parseJsonLenient, readTextOrNull } from "../../models/json_readers";
import type { NavigatorKey, NavigatorState } from "../../platform/navigator";
import { DeepLinkConfig } from "../deeplink/deep_link_config";
import { appLog } from "../log";
import { screenRoutes } from "../navigation/screen_routes";
import { pushAboveFirstRoute } from "./push_above_first_route";

/** Where a tapped notification leads. */
export type NotificationDestination =
  | { readonly kind: "thread"; readonly ticketId: number; readonly openChat: boolean }
  | { readonly kind: "route"; readonly name: string; readonly args: JsonObject }
  | { readonly kind: "main" };

const mainOnHome: NotificationDestination = { kind: "main" };

/** Reads a notification's payload (the JSON text of the push message's data) into its destination. */
export function notificationDestination(payload: string | null): NotificationDestination {
  if (payload === null || payload.trim() === "") return mainOnHome;
  const decoded = parseJsonLenient(payload);
  if (!isJsonObject(decoded)) return mainOnHome;
  const screen = readTextOrNull(decoded.screen);
  const type = readTextOrNull(decoded.type);
  const route = readTextOrNull(decoded.route);
  const ticketId = DeepLinkConfig.parseTicketId(readTextOrNull(decoded.ticket_id));
  // Order matters: a ticket thread wins over a named route. A chat message whose ticket id reads
  // as null skips both thread cases, so it can still open its route, or else main.
  if (type === "chat_message" && ticketId !== null) return { kind: "thread", ticketId, openChat: true };
  if (screen === "ticket_details" && type !== "chat_message" && ticketId !== null) {
    return { kind: "thread", ticketId, openChat: false };
  }
  if (route !== null && route !== "") return { kind: "route", name: route, args: decoded };
  return mainOnHome;
}

function openMainOnHome(navigator: NavigatorState): void {
  void navigator.pushNamedAndRemoveAll("/main");
}

/** Turns a tapped notification into navigation. */
export const NotifRoutes = {
  handleTap(navigatorKey: NavigatorKey, payload: string | null): void {
    const navigator = navigatorKey.current;
    if (navigator === null) return;
    const destination = notificationDestination(payload);
    try {
      switch (destination.kind) {
        case "thread":
          // The bottom route stays under the thread, so going back from it lands there; the other
          // two cases clear the whole stack.
          pushAboveFirstRoute(
            navigator,
            screenRoutes().ticketThread(destination.ticketId, destination.openChat),
          );
          return;
        case "route":
          // Only the navigator's own named routes open; any other name falls back to the shell.
          void navigator.pushNamedAndRemoveAll(destination.name, destination.args);
          return;
        case "main":
          openMainOnHome(navigator);
          return;
      }
    } catch (error) {
      appLog(`[NOTIF] tap not routed, opening Home: ${String(error)}`);
      openMainOnHome(navigator);
    }
  },
};
