import type { ReactNode } from "react";
import { lazyWithRetry } from "../../core/ui/lazy_with_retry";
import { loadTextFace } from "../../core/ui/text_font_preload";
import type { TicketViewOption } from "../../models/ticket_view_option";
import { HomeScreen } from "../home/home_screen";
import { clearHomeApiCaches } from "../home/home_screen_state";
import { NotificationsScreen } from "../notifications/notifications_route";
import { TicketThreadScreen } from "../ticket_thread/ticket_thread_screen_lazy";
import { appTicketsScreenDeps } from "../tickets/tickets_screen_deps";
import { clearTicketsApiCaches, TicketsScreenState } from "../tickets/tickets_screen_state";
import type { HomeTabProps, ShellTabProps, TicketsTabProps } from "./main_shell_tab";

/** The four tab screens of the shell and the hooks it needs into their caches. */
export interface MainShellTabs {
  home(props: HomeTabProps): ReactNode;
  tickets(props: TicketsTabProps): ReactNode;
  settings(props: ShellTabProps): ReactNode;
  search(props: ShellTabProps): ReactNode;
  clearHomeApiCaches(): void;
  clearTicketsApiCaches(): void;
  /** Makes the view the selected one of the next Tickets screen built. */
  selectTicketsView(view: TicketViewOption | null): void;
  /** Starts the state of the Tickets screen about to be built, so its requests leave at the tap. */
  startTickets?(): void;
}

// Home is the first tab; the others load apart and are fetched ahead while the shell is idle.
export const TicketsScreen = lazyWithRetry("tickets", () =>
  import("../tickets/tickets_screen").then((m) => m.TicketsScreen),
);
export const SettingsScreen = lazyWithRetry("settings", () =>
  import("../settings/settings_screen").then((m) => m.SettingsScreen),
);
export const SearchScreen = lazyWithRetry("search", () =>
  import("../search/search_screen").then((m) => m.SearchScreen),
);

/**
 * The medium face of the ticket cards' subjects and meta values: fetched only once a text needs it,
 * it would arrive in the middle of drawing the first page and lay the cards out a second time.
 */
const cardFontFace = { preload: () => loadTextFace(500) };

/** The screens one tap away from the shell (and what they draw with), fetched ahead while it is idle. */
export const screensNearShell = [
  TicketsScreen,
  cardFontFace,
  TicketThreadScreen,
  SearchScreen,
  SettingsScreen,
  NotificationsScreen,
];

/** The app's four tab screens, built by the shell for the tab it shows. */
export const defaultMainShellTabs: MainShellTabs = {
  home: (props) => <HomeScreen {...props} />,
  tickets: (props) => <TicketsScreen {...props} />,
  settings: (props) => <SettingsScreen {...props} />,
  search: (props) => <SearchScreen {...props} />,
  clearHomeApiCaches,
  clearTicketsApiCaches,
  selectTicketsView: (view) => TicketsScreenState.setExternalSelectedView(view),
  startTickets: () => TicketsScreenState.startAhead(appTicketsScreenDeps()),
};
