import type { Ref } from "react";
import type { TicketViewOption } from "../../models/ticket_view_option";

/** The tabs of the main shell, in footer order. */
export const homeTab = 0;
export const ticketsTab = 1;
export const settingsTab = 2;
export const searchTab = 3;

/** What every tab screen gets from the shell. */
export interface ShellTabProps {
  currentTab: number;
  /** Asks the shell for a tab; the tab already shown is scrolled to the top. */
  onTabSelected: (index: number) => void;
}

/** The Home and Tickets tabs also tell the shell when a ticket changed in a screen they opened. */
export interface TicketTabProps<H> extends ShellTabProps {
  onTicketUpdated: () => Promise<void>;
  /** The tab's handle, through which the shell scrolls it to the top and refreshes it. */
  ref?: Ref<H>;
}

export interface HomeTabHandle {
  scrollToTopAndRefresh(): void;
  refreshHomeFromOutside(): Promise<void>;
}

export interface TicketsTabHandle {
  scrollToTopAndRefresh(): void;
  refreshTicketsFromOutside(): Promise<void>;
}

export interface HomeTabProps extends TicketTabProps<HomeTabHandle> {
  onOpenTicketsWithView: (view: TicketViewOption | null) => void;
}

export type TicketsTabProps = TicketTabProps<TicketsTabHandle>;
