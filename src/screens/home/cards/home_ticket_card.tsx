/*
 * Turns a ticket into display texts and colours and draws them as one tappable card.
 * homeTicketCardModel does the trimming, dashes and colour fallbacks without touching React, and
 * HomeTicketCard lays out its result. A click anywhere on the card, or Enter or Space on its main
 * part, passes the ticket to onTap.
 */
import { type KeyboardEvent, memo } from "react";
import { AppIcon } from "../../../core/ui/app_icons";
import { serverColor } from "../../../models/server_color";
import type { TicketListItem } from "../../../models/ticket_list_item";

/**
 * Handed to serverColor together with the ticket's own status colour, as the colour to fall back
 * on; the next constant does the same for the priority.
 */
const statusFallback = "#4F7DF3";
const priorityFallback = "#E7A24A";
/**
 * The overdue flag has this fixed colour, whereas the priority mark takes its colour from the
 * ticket.
 */
const red = "#F44336";

/**
 * Text of spaces alone becomes "-", but other text is returned untrimmed: " AB " keeps its spaces.
 */
function orDashBlank(text: string): string {
  return text.trim() === "" ? "-" : text;
}

/**
 * Replaces the empty string alone: a text of two spaces passes through here, where orDashBlank
 * would give "-".
 */
function orDashEmpty(text: string): string {
  return text === "" ? "-" : text;
}

/** What a dashboard ticket card shows, worked out from the ticket. */
export function homeTicketCardModel(ticket: TicketListItem) {
  const comment = ticket.lastComment;
  // A ticket without a comment and a comment with a blank author both end as "", which selects the
  // caption without a name.
  const commentBy = comment?.commentBy.trim() ?? "";
  // Status and priority code are normalised in opposite directions: " Open " is shown as "OPEN",
  // while " High " becomes "high" for PriorityMark to match. An empty commentText makes the card
  // show its "No comments yet." line. The meta labels also serve as React keys, so they must stay
  // distinct.
  return {
    number: orDashEmpty(ticket.ticketNumber),
    statusColor: serverColor(ticket.statusColor, statusFallback),
    priorityColor: serverColor(ticket.priorityColor, priorityFallback),
    priorityCode: ticket.priorityCode.trim().toLowerCase(),
    showFlag: ticket.showOverdueFlag,
    status: ticket.statusName.trim() === "" ? "-" : ticket.statusName.trim().toUpperCase(),
    createdAt: ticket.createdAt,
    description: orDashBlank(ticket.complaintDescription),
    commentCaption: commentBy === "" ? "Last Comment" : `Last Comment by ${commentBy}`,
    commentText: comment?.commentTextPlain.trim() ?? "",
    meta: [
      { label: "Awb / Reference", value: orDashBlank(ticket.customerUniqueIdentifier) },
      { label: "Issue Type", value: orDashBlank(ticket.issueCategoryName) },
      { label: "Customer", value: orDashEmpty(ticket.customerName) },
      { label: "Channel", value: orDashEmpty(ticket.channelName) },
    ],
  };
}

/**
 * Compares exact lower-case codes and relies on the model having trimmed and lowered them.
 */
function PriorityMark({ code, color }: { code: string; color: string }) {
  if (code === "high") return <AppIcon name="priority_high" color={color} className="home-ticket__icon" />;
  if (code === "low") return <AppIcon name="priority_low" color={color} className="home-ticket__icon" />;
  if (code === "medium")
    return <span className="home-ticket__dot" data-icon="priority_medium" style={{ background: color }} />;
  // Any other code, the empty one included, draws no mark; the rest of the row is unaffected.
  return null;
}

export interface HomeTicketCardProps {
  ticket: TicketListItem;
  /**
   * Part of what memo compares: a handler created anew on each draw of the parent would redraw
   * every card.
   */
  onTap: (ticket: TicketListItem) => void;
}

/** One ticket as a page of a dashboard card. */
export const HomeTicketCard = memo(function HomeTicketCard({ ticket, onTap }: HomeTicketCardProps) {
  const model = homeTicketCardModel(ticket);
  // A div with the button role gets no key activation from the browser, so Enter and Space are
  // handled here. The handler sits on the inner part, so keys pressed on the meta row do not open
  // the ticket.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" || event.key === " ") {
      // Keeps Space from also scrolling the page.
      event.preventDefault();
      onTap(ticket);
    }
  };
  // The card opens on a tap anywhere; for the keyboard its texts are the button and its meta row,
  // which scrolls sideways, a stop of its own (a button may hold nothing focusable).
  return (
    <div
      className="home-ticket"
      data-testid="home-ticket-card"
      data-ticket-id={ticket.id}
      onClick={() => onTap(ticket)}
    >
      <div className="home-ticket__open" role="button" tabIndex={0} onKeyDown={onKeyDown}>
        <div className="home-ticket__top">
          <span className="home-ticket__number">{model.number}</span>
          <PriorityMark code={model.priorityCode} color={model.priorityColor} />
          {model.showFlag ? <AppIcon name="priority_flag" color={red} className="home-ticket__icon" /> : null}
        </div>
        <div className="home-ticket__status-row">
          <span className="home-ticket__status" style={{ background: model.statusColor }}>
            {model.status}
          </span>
          <span className="home-ticket__created">{model.createdAt}</span>
        </div>
        <div className="home-ticket__box home-ticket__description">{model.description}</div>
        <div className="home-ticket__comment">
          <span className="home-ticket__comment-by">{model.commentCaption}</span>
          <div className="home-ticket__box">
            {model.commentText === "" ? (
              <span className="home-ticket__no-comment">No comments yet.</span>
            ) : (
              <span className="home-ticket__comment-text">{model.commentText}</span>
            )}
          </div>
        </div>
      </div>
      <hr className="home-ticket__divider" />
      <div className="home-ticket__meta" role="group" aria-label="Ticket details" tabIndex={0}>
        {model.meta.map((item) => (
          <div className="home-ticket__meta-item" key={item.label}>
            <span className="home-ticket__meta-label">{item.label}</span>
            <span className="home-ticket__meta-value">{item.value}</span>
          </div>
        ))}
      </div>
      <hr className="home-ticket__divider" />
    </div>
  );
});
