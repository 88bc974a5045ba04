import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import type { ColorScheme } from "../../../app/theme/app_theme";
import { useAppTheme } from "../../../app/theme/use_app_theme";
import { afterNextFrame } from "../../../core/ui/after_next_frame";
import { AppIcon, appIconOfAsset } from "../../../core/ui/app_icons";
import {
  AppSelectionSheetField,
  appSelectionTicketViewIcon,
  iconColor,
  ticketViewIconAsset,
} from "../../../core/ui/app_selection_sheet_field";
import { NetworkWaitNotice, useWaitingForNetwork } from "../../../core/ui/network_wait_notice";
import type { TicketListItem } from "../../../models/ticket_list_item";
import type { TicketViewOption } from "../../../models/ticket_view_option";
import { HomeTicketCard } from "./home_ticket_card";
import "./home_cards.css";

/** The rounded frame of every dashboard card. */
export function CardShell({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <section className="home-card-shell" data-testid={testId}>
      {children}
    </section>
  );
}

/** A placeholder bar with the shimmer over it. */
function Bar({ width, height, radius = 6 }: { width: string; height: number; radius?: number }) {
  return <span className="home-shimmer" style={{ width, height, borderRadius: radius }} />;
}

/** A ticket card of placeholder bars while the tickets load. */
const HomeTicketCardSkeleton = memo(function HomeTicketCardSkeleton() {
  return (
    <div className="home-ticket home-ticket--skeleton" data-testid="home-card-skeleton" aria-busy="true">
      <Bar width="38%" height={16} />
      <Bar width="26%" height={20} radius={10} />
      <Bar width="92%" height={12} />
      <Bar width="70%" height={12} />
      <div className="home-ticket__meta">
        <Bar width="22%" height={26} />
        <Bar width="22%" height={26} />
        <Bar width="22%" height={26} />
      </div>
    </div>
  );
});

function TagIcon() {
  return (
    <svg className="home-card__tag" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3 12.2V4.5A1.5 1.5 0 0 1 4.5 3h7.7l8.3 8.3a1.5 1.5 0 0 1 0 2.1l-7.1 7.1a1.5 1.5 0 0 1-2.1 0z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
      />
      <circle cx="7.5" cy="7.5" r="1.5" fill="currentColor" />
    </svg>
  );
}

function EmptyState() {
  return (
    <div className="home-card__empty" data-testid="home-card-empty">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M3 7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v2a2 2 0 0 0 0 4v2a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-2a2 2 0 0 0 0-4z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
        />
      </svg>
      <span>No tickets found</span>
    </div>
  );
}

export interface AssignedTicketsSectionProps {
  tickets: readonly TicketListItem[];
  loading: boolean;
  currentIndex: number;
  onPageChanged: (index: number) => void;
  onViewAll: () => void;
  cardHeight: number;
  views: readonly TicketViewOption[];
  selectedView: TicketViewOption | null;
  loadingViews: boolean;
  onViewChanged: (view: TicketViewOption) => void;
  onCreateSeparateCard?: () => void;
  showArrow: boolean;
  leadingIcon?: ReactNode;
  onTicketTap: (ticket: TicketListItem) => void;
  testId?: string;
  /** The card's own requests: while one waits for the network, the card says so. */
  isOwnRequest?: (requestKey: string) => boolean;
  /** The card's load gave up offline and runs again once the network is back: the card says so. */
  reloadsWhenOnline?: boolean;
}

const noRequest = () => false;

/** Runs `action` once the page has time to spare (soon in any case); the result cancels it. */
function whenIdle(action: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(action, { timeout: 1000 });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(action, 100);
  return () => clearTimeout(timer);
}

const viewIcon = (view: TicketViewOption, selected: boolean, scheme: ColorScheme) =>
  appSelectionTicketViewIcon(selected, view.name, scheme);

interface ViewSelectorProps {
  views: readonly TicketViewOption[];
  selectedView: TicketViewOption | null;
  onViewChanged: (view: TicketViewOption) => void;
  enabled: boolean;
  showArrow: boolean;
}

/** The card's view selector; drawn again only when its own inputs change, not with the tickets. */
const ViewSelector = memo(function ViewSelector(props: ViewSelectorProps) {
  const items = useMemo(() => props.views.map((view) => ({ value: view, label: view.name })), [props.views]);
  return (
    <AppSelectionSheetField<TicketViewOption>
      label=""
      sheetTitle="Shared Views"
      sheetSubtitle="Choose a ticket view below to quickly filter the list."
      value={props.selectedView}
      items={items}
      onChanged={props.onViewChanged}
      iconBuilder={viewIcon}
      emptyLabel="All tickets"
      heightFactor={0.64}
      enabled={props.enabled}
      showArrow={props.showArrow}
    />
  );
});

/** A dashboard card: the view selector, "View All", a pager of ticket cards with its dots. */
export const AssignedTicketsSection = memo(function AssignedTicketsSection(
  props: AssignedTicketsSectionProps,
) {
  const { tickets, loading, currentIndex, onPageChanged } = props;
  const waitingForNetwork = useWaitingForNetwork(props.isOwnRequest ?? noRequest);
  const pagerRef = useRef<HTMLDivElement>(null);
  const hasTickets = !loading && tickets.length > 0;
  // The shown page and its neighbours get their cards at once; the pages further away once the page
  // is idle, so that they hold up neither this card's first frame nor the other cards' replies.
  const [settledTickets, setSettledTickets] = useState<readonly TicketListItem[] | null>(null);
  const settled = settledTickets === tickets;
  useEffect(() => {
    if (!hasTickets || settled) return;
    return whenIdle(() => setSettledTickets(tickets));
  }, [hasTickets, settled, tickets]);
  // The neighbours' cards are laid out from the frame after the one that shows new tickets: until
  // then they sit off screen, and only the shown card holds up that frame.
  const [openTickets, setOpenTickets] = useState<readonly TicketListItem[] | null>(null);
  const neighboursOpen = openTickets === tickets;
  useEffect(() => {
    if (!hasTickets || neighboursOpen) return;
    return afterNextFrame(() => setOpenTickets(tickets));
  }, [hasTickets, neighboursOpen, tickets]);

  // The pager follows the index its owner holds (back to the first page after a reload).
  const followedPagerRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const pager = pagerRef.current;
    if (!pager || tickets.length === 0) return;
    const fresh = followedPagerRef.current !== pager;
    followedPagerRef.current = pager;
    // A pager just put in the page shows its first page: reading its width would only force a
    // layout of the new cards in the reply's task.
    if (fresh && currentIndex === 0) return;
    if (pager.clientWidth === 0) return;
    const shown = Math.round(pager.scrollLeft / pager.clientWidth);
    if (shown !== currentIndex) pager.scrollLeft = currentIndex * pager.clientWidth;
  }, [currentIndex, tickets]);

  const onScroll = () => {
    const pager = pagerRef.current;
    if (!pager || pager.clientWidth === 0) return;
    const index = Math.min(tickets.length - 1, Math.max(0, Math.round(pager.scrollLeft / pager.clientWidth)));
    if (index !== currentIndex) onPageChanged(index);
  };

  return (
    <CardShell testId={props.testId}>
      <div className="home-card__header">
        <span className="home-card__leading">{props.leadingIcon ?? <TagIcon />}</span>
        <div className="home-card__selector" data-testid="home-card-selector">
          <ViewSelector
            views={props.views}
            selectedView={props.selectedView}
            onViewChanged={props.onViewChanged}
            enabled={!props.loadingViews && props.views.length > 0}
            showArrow={props.showArrow}
          />
        </div>
        {hasTickets ? (
          <button type="button" className="home-card__view-all" onClick={props.onViewAll}>
            <span>View All</span>
            <AppIcon name="next-arrow" className="home-card__view-all-icon" />
          </button>
        ) : null}
      </div>
      {props.onCreateSeparateCard ? (
        <button type="button" className="home-card__create" onClick={props.onCreateSeparateCard}>
          <span aria-hidden="true">+</span> Create Separate card view
        </button>
      ) : null}
      {/* In rem, so that the area grows with the text it holds (the height at the base text size). */}
      <div className="home-card__area" style={{ height: `${props.cardHeight / 16}rem` }}>
        {loading ? (
          waitingForNetwork ? (
            <NetworkWaitNotice height={props.cardHeight} />
          ) : (
            <HomeTicketCardSkeleton />
          )
        ) : tickets.length > 0 ? (
          <div className="home-card__pager" ref={pagerRef} onScroll={onScroll} data-testid="home-card-pager">
            {tickets.map((ticket, index) => {
              const near = Math.abs(index - currentIndex) <= 1;
              const waiting = near && index !== currentIndex && !neighboursOpen;
              return (
                <div
                  className={
                    waiting
                      ? "home-card__page home-card__page--waiting"
                      : near
                        ? "home-card__page home-card__page--near"
                        : "home-card__page"
                  }
                  key={ticket.id}
                >
                  {near || settled ? <HomeTicketCard ticket={ticket} onTap={props.onTicketTap} /> : null}
                </div>
              );
            })}
          </div>
        ) : props.reloadsWhenOnline ? (
          <NetworkWaitNotice height={props.cardHeight} />
        ) : (
          <EmptyState />
        )}
      </div>
      {hasTickets ? (
        <div className="home-card__dots" data-testid="home-card-dots">
          {tickets.map((ticket, index) => (
            <span
              key={ticket.id}
              className={index === currentIndex ? "home-card__dot home-card__dot--active" : "home-card__dot"}
            />
          ))}
        </div>
      ) : null}
    </CardShell>
  );
});

/** The leading icon of an extra card: its view's own icon, as the view selector draws it. */
export function ViewLeadingIcon({ name }: { name: string }) {
  const scheme = useAppTheme().colorScheme;
  const asset = ticketViewIconAsset(name);
  const icon = asset === null ? null : appIconOfAsset(asset);
  if (icon === null) return <>{appSelectionTicketViewIcon(false, name, scheme)}</>;
  return <AppIcon name={icon} color={iconColor(false, scheme)} className="app-selection-icon" />;
}
