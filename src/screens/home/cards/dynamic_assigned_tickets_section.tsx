import { useEffect, useState } from "react";
import { useScreenState } from "../../../core/ui/use_screen_state";
import type { TicketListItem } from "../../../models/ticket_list_item";
import type { TicketViewOption } from "../../../models/ticket_view_option";
import { AssignedTicketsSection, ViewLeadingIcon } from "./assigned_tickets_section";
import { DynamicCardState, type HomeCardDeps } from "./dynamic_card_state";

export interface DynamicAssignedTicketsSectionProps {
  deps: HomeCardDeps;
  view: TicketViewOption;
  refreshCounter: number;
  cardHeight: number;
  onViewAll: () => void;
  onTicketTap: (ticket: TicketListItem) => void;
}

const ignoreViewChange = () => undefined;

/** An extra dashboard card: bound to one view, with its own tickets. Key it by its block's id. */
export function DynamicAssignedTicketsSection(props: DynamicAssignedTicketsSectionProps) {
  const { view, refreshCounter } = props;
  const [state] = useState(() => new DynamicCardState(props.deps, view, refreshCounter));
  useScreenState(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state.update(view, refreshCounter);
  }, [state, view, refreshCounter]);

  return (
    <AssignedTicketsSection
      testId="home-extra-card"
      tickets={state.tickets}
      loading={state.loading}
      currentIndex={state.pageIndex}
      onPageChanged={(index) => state.onPageChanged(index)}
      onViewAll={props.onViewAll}
      cardHeight={props.cardHeight}
      views={[view]}
      selectedView={view}
      loadingViews
      onViewChanged={ignoreViewChange}
      showArrow={false}
      leadingIcon={<ViewLeadingIcon name={view.name} />}
      onTicketTap={props.onTicketTap}
    />
  );
}
