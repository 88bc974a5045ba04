/** The entries of the thread action menu, in their order. */
export type TicketThreadActionType = "assignAgent" | "assignTeam" | "modifyCollaborators";

/** The open menu, as the callbacks run from it see it. */
export interface ThreadActionMenu {
  readonly isOpen: boolean;
  /** Closes the menu with the given type (nothing when it is closed already). */
  close(type: TicketThreadActionType): void;
}

export interface ThreadActionMenuArgs {
  agentSubtitle: string;
  teamSubtitle: string;
  collaboratorsSubtitle: string;
  /** Run while the menu stays open; closes it with "assignTeam" when the team was assigned. */
  onAssignTeam(menu: ThreadActionMenu): Promise<void>;
  /** Run while the menu stays open; closes it with "modifyCollaborators" after a change. */
  onModifyCollaborators(menu: ThreadActionMenu): Promise<void>;
}
