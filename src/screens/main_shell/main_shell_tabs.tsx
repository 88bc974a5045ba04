import type { ReactNode } from "react";
import type { TicketViewOption } from "../../models/ticket_view_option";
import { HomeScreen } from "../home/home_screen";
import { clearHomeApiCaches } from "../home/home_screen_state";
import { SearchScreen } from "../search/search_screen";
import { SettingsScreen } from "../settings/settings_screen";
import { TicketsScreen } from "../tickets/tickets_screen";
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
}

/** The app's four tab screens, built by the shell for the tab it shows. */
export const defaultMainShellTabs: MainShellTabs = {
  home: (props) => <HomeScreen {...props} />,
  tickets: (props) => <TicketsScreen {...props} />,
  settings: (props) => <SettingsScreen {...props} />,
  search: (props) => <SearchScreen {...props} />,
  clearHomeApiCaches,
  clearTicketsApiCaches,
  selectTicketsView: (view) => TicketsScreenState.setExternalSelectedView(view),
};
