// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../models/json_readers";
import { TicketListItem } from "../../models/ticket_list_item";
import { setNowForTesting } from "../date/app_date";
import { priorityUi, TicketListCard, ticketCardColors } from "./ticket_list_card";
import { TicketsListSkeleton } from "./ticket_list_skeleton";

/**
 * Builds a ticket from one full set of JSON fields, with the given ones spread last so that they
 * win. ticket({ is_completed: true }) therefore still carries its overdue days and due date, which
 * the card then has to leave out.
 */
function ticket(json: JsonObject = {}): TicketListItem {
  return TicketListItem.fromJson({
    id: 41,
    ticket_number: "TKT-41",
    status_name: "Open",
    status_color: "#0E7490",
    priority_code: "high",
    overdue_days: 3,
    resolution_due_at: "2024-03-05 10:00:00",
    resolution_due_for_mobile: { day: "05", month: "mar", time: "by 10:30 AM today" },
    complaint_description: "Parcel not delivered",
    customer_name: "Asha",
    channel_name: "Email",
    ...json,
  });
}

/**
 * Returns the card's root element. The cast hides a possible null, so a card that did not render
 * shows up as an error at the first use of the result.
 */
function renderCard(item: TicketListItem, onTap = vi.fn()) {
  const { container } = render(<TicketListCard ticket={item} onTap={onTap} />);
  return container.querySelector(".ticket-card") as HTMLElement;
}

// The clock stands at 6 March 2024, 9:00 (months count from 0), the morning after the default
// ticket's due time, so that results do not shift with the real date.
beforeEach(() => setNowForTesting(() => new Date(2024, 2, 6, 9, 0)));
afterEach(() => {
  cleanup();
  setNowForTesting(null);
});

describe("TicketListCard", () => {
  it("shows an overdue open ticket: SLA strip, mark and flag, due calendar", () => {
    const onTap = vi.fn();
    const item = ticket();
    const card = renderCard(item, onTap);
    expect(card.querySelector(".ticket-card__sla")?.textContent).toBe("3 Days");
    // The JSON names no SLA colour and the card's own fallback is green, so this red is what
    // TicketListItem supplies.
    expect(card.style.getPropertyValue("--ticket-sla")).toBe("rgba(215,25,32,1)");
    expect(card.querySelector(".ticket-card__flag")).not.toBeNull();
    // Month and day are two spans, which textContent joins without a space. The card prints both
    // as they are, so "mar" was upper-cased by the model.
    expect(card.querySelector(".ticket-card__calendar")?.textContent).toBe("MAR05");
    expect(card.querySelector(".ticket-card__due-time")?.textContent).toBe("by 10:30\nAM today");
    expect(screen.getByText("OPEN")).toBeInTheDocument();
    fireEvent.click(screen.getByText("Parcel not delivered"));
    // The click lands on the subject text and reaches the handler by bubbling up to the card's
    // root.
    expect(onTap).toHaveBeenCalledWith(item);
  });

  // The ticket is overdue in each row, so the flag column depends on the priority code alone.
  it.each([
    ["high", "ticket-card__priority", true],
    ["medium", "ticket-card__priority-dot", true],
    ["low", "ticket-card__priority", true],
    ["High", null, false],
    ["", null, false],
  ])("priority %j: mark %s, flag %s", (code, markClass, flag) => {
    const card = renderCard(ticket({ priority_code: code }));
    const mark = card.querySelector(".ticket-card__priority, .ticket-card__priority-dot");
    expect(mark?.classList.contains(markClass ?? "") ?? false).toBe(markClass !== null);
    expect(card.querySelector(".ticket-card__flag") !== null).toBe(flag);
    expect(priorityUi(ticket({ priority_code: code })).showFlag).toBe(flag);
  });

  it("shows a completed ticket with its badge and tint instead of the due date and SLA", () => {
    const card = renderCard(ticket({ is_completed: true }));
    expect(card.classList.contains("ticket-card--completed")).toBe(true);
    expect(card.querySelector(".ticket-card__sla")).toBeNull();
    expect(card.querySelector(".ticket-card__calendar")).toBeNull();
    // The card does not look at completion for the flag: it is gone because showOverdueFlag is
    // false for this ticket.
    expect(card.querySelector(".ticket-card__flag")).toBeNull();
    expect(screen.getByText("Completed")).toBeInTheDocument();
    expect(screen.getByText("Resolved ticket")).toBeInTheDocument();
    expect(card.style.getPropertyValue("--ticket-status-tint")).toBe("rgba(14,116,144,0.08)");
  });

  // The # is optional, and "zz" cannot be parsed, so colorOr takes #2196F3, which is 33, 150, 243.
  it.each([
    ["#0E7490", "rgba(14,116,144,1)"],
    ["0E7490", "rgba(14,116,144,1)"],
    ["zz", "rgba(33,150,243,1)"],
    ["", "rgba(0,0,255,0)"],
  ])("status colour %j is %s", (text, css) => {
    expect(ticketCardColors(ticket({ status_color: text })).status).toBe(css);
  });

  it("shows a dash for empty texts and keeps a blank ticket number", () => {
    const card = renderCard(
      ticket({
        ticket_number: " ",
        status_name: "",
        customer_name: "",
        channel_name: "",
        complaint_description: "",
      }),
    );
    expect(card.querySelector(".ticket-card__number")?.textContent).toBe(" ");
    expect(card.querySelector(".ticket-card__status")?.textContent).toBe("-");
    const values = [...card.querySelectorAll(".ticket-card__meta-value")].map((node) => node.textContent);
    // Customer and channel get their dash from orDash. The other three are printed as the model
    // gives them, so their dashes come from TicketListItem.
    expect(values).toEqual(["-", "-", "-", "-", "-"]);
    expect(card.querySelector(".ticket-card__subject")?.textContent).toBe("-");
  });
});

describe("TicketsListSkeleton", () => {
  // Twelve cards are rendered, six of them in the veil; those carry no test id, so the count is
  // six.
  it("always shows six placeholder cards", () => {
    render(<TicketsListSkeleton />);
    expect(screen.getAllByTestId("ticket-skeleton-card")).toHaveLength(6);
  });
});
