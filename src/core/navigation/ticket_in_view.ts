import { appNavigatorKey, type NavigatorState } from "../../platform/navigator";

const threadRouteName = "/ticket-thread";
const listRouteName = "/main";

/**
 * The ticket's thread or the shell with its lists is the page on top, so a message about that ticket
 * reads in its place (never over another ticket's page).
 */
export function ticketOrListShown(
  ticketId: number,
  navigator: NavigatorState | null = appNavigatorKey.current,
): boolean {
  const page = navigator?.currentPage;
  if (page === undefined) return false;
  if (page.name === listRouteName) return true;
  if (page.name !== threadRouteName) return false;
  const args = page.arguments;
  return typeof args === "object" && args !== null && "ticketId" in args && args.ticketId === ticketId;
}
