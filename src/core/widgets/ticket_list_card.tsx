/*
 * Draws one ticket as a tappable card. On each render the ticket is first turned into colours:
 * status and SLA colours are parsed from text and reach the stylesheet as CSS custom properties,
 * while the priority colours go to the icons as props. Completion then picks the layout: a
 * completed ticket loses its SLA day count and shows a badge in place of the due date. The code
 * keeps no state, and a tap or key press hands the same ticket object to the owner's callback.
 */
import { type CSSProperties, type KeyboardEvent, memo } from "react";
import { type ArgbColor, argbToCss, parseServerColor } from "../../models/server_color";
import type { TicketListItem } from "../../models/ticket_list_item";
import { AppIcon } from "../ui/app_icons";
import "./ticket_list_card.css";

/**
 * Both fallbacks must be texts that parseServerColor can read, because colorOr asserts that
 * parsing them succeeds.
 */
const statusFallback = "#2196F3";
const slaFallback = "#4CAF50";
const red = "#F44336";
/** The theme's text colour on surfaces at half strength: the mark of an unknown priority. */
const dimmedText = "color-mix(in srgb, var(--crm-on-surface, #1b1b1f) 50%, transparent)";

export interface PriorityUi {
  /** CSS colour of the priority mark. */
  readonly color: string;
  readonly showFlag: boolean;
  /**
   * Matters only while showFlag is true; otherwise no flag is drawn.
   */
  readonly flagColor: string;
}

/** The priority mark's colours; the code is compared exactly, so "High" is an unknown priority. */
export function priorityUi(ticket: TicketListItem): PriorityUi {
  // For the three known codes the flag depends on showOverdueFlag alone, not on the level: an
  // overdue "low" ticket gets a #4CAF50 mark beside a red flag.
  switch (ticket.priorityCode) {
    case "high":
      return { color: red, showFlag: ticket.showOverdueFlag, flagColor: red };
    case "medium":
      return { color: "#FFA000", showFlag: ticket.showOverdueFlag, flagColor: red };
    case "low":
      return { color: "#4CAF50", showFlag: ticket.showOverdueFlag, flagColor: red };
    default:
      // An unknown code hides the flag even when showOverdueFlag is true.
      return { color: dimmedText, showFlag: false, flagColor: "transparent" };
  }
}

function colorOr(text: string, fallback: string): ArgbColor {
  // The fallback is parsed only when the first text yields null or undefined. The assertion
  // silences the type checker but checks nothing at run time.
  return parseServerColor(text) ?? parseServerColor(fallback)!;
}

/** The colours a card works out from its ticket. */
export function ticketCardColors(ticket: TicketListItem) {
  // The solid colour and the tint both derive from this one value, so a fallback replaces them
  // together.
  const status = colorOr(ticket.statusColor, statusFallback);
  return {
    status: argbToCss(status),
    statusTint: argbToCss(status, 0.08),
    sla: argbToCss(colorOr(ticket.slaColor, slaFallback)),
  };
}

/**
 * Only a zero-length text becomes "-"; a single space is kept as it is.
 */
function orDash(text: string): string {
  return text.length === 0 ? "-" : text;
}

function PriorityMark({ code, color }: { code: string; color: string }) {
  if (code === "high")
    return <AppIcon name="priority_high" color={color} className="ticket-card__icon ticket-card__priority" />;
  if (code === "low")
    return <AppIcon name="priority_low" color={color} className="ticket-card__icon ticket-card__priority" />;
  // The dot does not receive the colour prop, so changing the medium colour in priorityUi leaves
  // it as it was.
  if (code === "medium") return <span className="ticket-card__priority-dot" data-priority="medium" />;
  return null;
}

/**
 * Prints the value as given; the caller decides whether an empty one becomes a dash.
 */
function TicketMetaItem({ label, value }: { label: string; value: string }) {
  return (
    <div className="ticket-card__meta-item">
      <span className="ticket-card__meta-label">{label}</span>
      <span className="ticket-card__meta-value">{value}</span>
    </div>
  );
}

/**
 * Month, day and time arrive as separate ready values, so no date is computed or formatted here.
 */
function DueBy({ ticket }: { ticket: TicketListItem }) {
  return (
    <div className="ticket-card__due">
      <span className="ticket-card__due-caption">Due By</span>
      <div className="ticket-card__due-row">
        <div className="ticket-card__calendar" aria-label="Resolution due date">
          <span className="ticket-card__calendar-month">{ticket.dueMonth}</span>
          <span className="ticket-card__calendar-day">{ticket.dueDay}</span>
        </div>
        <span className="ticket-card__due-time">{ticket.dueTime}</span>
      </div>
    </div>
  );
}

function CompletedBadge() {
  return (
    <div className="ticket-card__completed">
      <svg className="ticket-card__completed-icon" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M7.5 12.5l3 3 6-6.5" fill="none" stroke="currentColor" strokeWidth="2" />
      </svg>
      <div className="ticket-card__completed-text">
        <span>Completed</span>
        <span>Resolved ticket</span>
      </div>
    </div>
  );
}

export interface TicketListCardProps {
  ticket: TicketListItem;
  /**
   * The card is memoised on shallow prop equality: a new function on every owner render defeats
   * that, and a ticket changed in place does not redraw the card.
   */
  onTap: (ticket: TicketListItem) => void;
}

/** One ticket row of the lists: SLA strip, number, priority, status pill, due date and meta strip. */
export const TicketListCard = memo(function TicketListCard({ ticket, onTap }: TicketListCardProps) {
  const colors = ticketCardColors(ticket);
  const priority = priorityUi(ticket);
  const completed = ticket.isCompleted;
  // The cast is needed because CSSProperties does not declare custom property names.
  const style = {
    "--ticket-status": colors.status,
    "--ticket-status-tint": colors.statusTint,
    "--ticket-sla": colors.sla,
  } as CSSProperties;
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      // Without this, Space would also scroll the page.
      event.preventDefault();
      onTap(ticket);
    }
  };
  // The card opens on a tap anywhere; for the keyboard its texts are the button and its meta strip,
  // which scrolls sideways, a stop of its own (a button may hold nothing focusable).
  return (
    <div
      className={completed ? "ticket-card ticket-card--completed" : "ticket-card"}
      style={style}
      data-testid="ticket-card"
      data-ticket-id={ticket.id}
      onClick={() => onTap(ticket)}
    >
      <div className="ticket-card__strip">
        {completed ? null : <span className="ticket-card__sla">{ticket.slaDays}</span>}
      </div>
      <div className="ticket-card__main">
        <div className="ticket-card__open" role="button" tabIndex={0} onKeyDown={onKeyDown}>
          <div className="ticket-card__head">
            <div className="ticket-card__head-left">
              <div className="ticket-card__title-row">
                <span className="ticket-card__number">{orDash(ticket.ticketNumber)}</span>
                <PriorityMark code={ticket.priorityCode} color={priority.color} />
                {priority.showFlag ? (
                  <AppIcon
                    name="priority_flag"
                    color={priority.flagColor}
                    className="ticket-card__icon ticket-card__flag"
                  />
                ) : null}
              </div>
              <span className="ticket-card__status">{orDash(ticket.statusName.toUpperCase())}</span>
            </div>
            {completed ? <CompletedBadge /> : <DueBy ticket={ticket} />}
          </div>
          <div className="ticket-card__subject">{orDash(ticket.complaintDescription)}</div>
          <div className="ticket-card__created">{ticket.createdAt}</div>
        </div>
        <div className="ticket-card__meta" role="group" aria-label="Ticket details" tabIndex={0}>
          <TicketMetaItem label="Awb / Reference" value={ticket.awbReference} />
          <TicketMetaItem label="Issue Type" value={ticket.issueType} />
          <TicketMetaItem label="Customer" value={orDash(ticket.customerName)} />
          <TicketMetaItem label="Service" value={ticket.serviceName} />
          <TicketMetaItem label="Channel" value={orDash(ticket.channelName)} />
        </div>
      </div>
    </div>
  );
});
