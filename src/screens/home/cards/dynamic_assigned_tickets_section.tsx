/*
 * Draws an extra dashboard card by joining a DynamicCardState, which loads and holds the tickets,
 * to AssignedTicketsSection, which displays them. The state is created once per mounted component,
 * started and disposed by an effect, and told of later view or counter changes through update().
 * Its redraws come back through useScreenState.
 */
import { memo, useCallback, useEffect, useMemo, useState } from "react";
import { useScreenState } from "../../../core/ui/use_screen_state";
import type { TicketListItem } from "../../../models/ticket_list_item";
import type { TicketViewOption } from "../../../models/ticket_view_option";
import { AssignedTicketsSection, ViewLeadingIcon } from "./assigned_tickets_section";
import { DynamicCardState, dynamicRequestKey, type HomeCardDeps } from "./dynamic_card_state";

export interface DynamicAssignedTicketsSectionProps {
  deps: HomeCardDeps;
  view: TicketViewOption;
  /**
   * Compared for equality alone: any different value reloads the card, whether higher or lower.
   */
  refreshCounter: number;
  cardHeight: number;
  /** "View All": opens the Tickets tab with this card's view. */
  onOpenTicketsWithView: (view: TicketViewOption) => void;
  onTicketTap: (ticket: TicketListItem) => void;
}

/**
 * The selector is disabled here because loadingViews is passed as true, so the required handler
 * has nothing to do.
 */
const ignoreViewChange = () => undefined;

/** An extra dashboard card: bound to one view, with its own tickets. Key it by its block's id. */
export const DynamicAssignedTicketsSection = memo(function DynamicAssignedTicketsSection(
  props: DynamicAssignedTicketsSectionProps,
) {
  const { view, refreshCounter, onOpenTicketsWithView } = props;
  // The initializer runs on the first render only, so deps passed later are not picked up; a new
  // view or counter reaches the state through update().
  const [state] = useState(() => new DynamicCardState(props.deps, view, refreshCounter));
  useScreenState(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Must stay below the start effect, as effects run in order: on mount, update() then finds the
  // values the constructor got and returns without a second load.
  useEffect(() => {
    state.update(view, refreshCounter);
  }, [state, view, refreshCounter]);
  const onPageChanged = useCallback((index: number) => state.onPageChanged(index), [state]);
  const onViewAll = useCallback(() => onOpenTicketsWithView(view), [onOpenTicketsWithView, view]);
  // Kept as one array per view, since a new array on each draw would defeat the memo of the view
  // selector.
  const views = useMemo(() => [view], [view]);
  const leadingIcon = useMemo(() => <ViewLeadingIcon name={view.name} />, [view.name]);
  const isOwnRequest = useCallback((key: string) => key === dynamicRequestKey(view.id), [view.id]);

  return (
    <AssignedTicketsSection
      testId="home-extra-card"
      tickets={state.tickets}
      loading={state.loading}
      currentIndex={state.pageIndex}
      onPageChanged={onPageChanged}
      onViewAll={onViewAll}
      cardHeight={props.cardHeight}
      views={views}
      selectedView={view}
      loadingViews
      onViewChanged={ignoreViewChange}
      showArrow={false}
      leadingIcon={leadingIcon}
      onTicketTap={props.onTicketTap}
      isOwnRequest={isOwnRequest}
      reloadsWhenOnline={state.reloadsWhenOnline}
    />
  );
});
