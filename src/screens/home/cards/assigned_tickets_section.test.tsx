// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TicketListItem } from "../../../models/ticket_list_item";
import { AppNavigator, appNavigatorKey } from "../../../platform/navigator";
import { AssignedTicketsSection, type AssignedTicketsSectionProps } from "./assigned_tickets_section";

function rows(ids: number[]): TicketListItem[] {
  return ids.map((id) => TicketListItem.fromJson({ id, ticket_number: `TRV-${id}` }));
}

/**
 * `range(11, 3)` gives 11, 12, 13: the second argument is a count, not an end.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index);

/**
 * Does nothing until `Harness` has rendered and put its own setter here, so tests may call it only
 * after the render.
 */
let show: (changes: Partial<AssignedTicketsSectionProps>) => void = () => undefined;

function Harness() {
  const [props, setProps] = useState<AssignedTicketsSectionProps>({
    tickets: [],
    loading: true,
    currentIndex: 0,
    onPageChanged: () => undefined,
    onViewAll: () => undefined,
    cardHeight: 245,
    views: [],
    selectedView: null,
    loadingViews: false,
    onViewChanged: () => undefined,
    showArrow: true,
    onTicketTap: () => undefined,
  });
  // Merges into the current props, so `show({ currentIndex: 9 })` keeps the tickets given before.
  // Calls need `act`, since they set state.
  show = (changes) => setProps((current) => ({ ...current, ...changes }));
  return <AssignedTicketsSection {...props} />;
}

/**
 * Pages that have no card yet are missing from the result, and with no cards at all it is an empty
 * list instead of an error.
 */
const drawnIds = () =>
  screen.queryAllByTestId("home-ticket-card").map((card) => Number(card.getAttribute("data-ticket-id")));

beforeEach(() => {
  // Must come before the render so that timers set by the section are fake from the start.
  vi.useFakeTimers();
  render(<AppNavigator navigatorKey={appNavigatorKey} home={() => <Harness />} routes={{}} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("AssignedTicketsSection pages", () => {
  it("draws the shown ticket and its neighbours at once and every other page once the page is idle", () => {
    act(() => show({ tickets: rows(range(1, 10)), loading: false }));
    expect(document.querySelectorAll(".home-card__page")).toHaveLength(10);
    expect(screen.getAllByTestId("home-card-dots")[0]?.children).toHaveLength(10);
    // All ten pages exist, but at index 0 only pages 0 and 1 are within one step of the shown
    // page.
    expect(drawnIds()).toEqual([1, 2]);
    // Without `requestIdleCallback` the section falls back to a 100 ms timer, which this runs.
    act(() => vi.advanceTimersByTime(100));
    expect(drawnIds()).toEqual(range(1, 10));

    // A new reply, shown from the fifth ticket on: its neighbours first, then all of it.
    act(() => show({ tickets: rows(range(11, 10)), currentIndex: 4 }));
    // Index 4 holds ticket 15, so its neighbours are 14 and 16. The new array makes the earlier
    // settled state stale.
    expect(drawnIds()).toEqual([14, 15, 16]);
    act(() => vi.advanceTimersByTime(100));
    expect(drawnIds()).toEqual(range(11, 10));

    // A jump to the last ticket before the page was idle draws that one and its neighbour.
    act(() => show({ tickets: rows(range(21, 10)), currentIndex: 0 }));
    act(() => show({ currentIndex: 9 }));
    // No time has passed since the new tickets came, so 21 and 22, near the old index, lose their
    // cards again.
    expect(drawnIds()).toEqual([29, 30]);
  });

  it("lays out the neighbours of new tickets from the frame after theirs, and measures a pager only to move it", () => {
    // The setup has already installed fake timers; they are taken off so that a chosen set,
    // including animation frames, can be installed.
    vi.useRealTimers();
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
    });
    // jsdom reports a width of 0, at which the pager is never moved; 300 makes each page 300 px
    // wide, and the spy also counts the reads.
    const widthReads = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(300);
    const pages = () =>
      [...document.querySelectorAll(".home-card__page")].map((page) =>
        page.className.replace("home-card__page", "").trim(),
      );
    act(() => show({ tickets: rows(range(1, 4)), loading: false }));
    expect(drawnIds()).toEqual([1, 2]);
    expect(pages()).toEqual(["home-card__page--near", "home-card__page--waiting", "", ""]);
    // A new pager at index 0 already shows the right page, so the effect returns before it reads
    // the width.
    expect(widthReads).not.toHaveBeenCalled();
    act(() => vi.advanceTimersToNextFrame());
    expect(pages()).toEqual(["home-card__page--near", "home-card__page--waiting", "", ""]);
    // The frame alone leaves the neighbour waiting; the timer step after it opens the page.
    act(() => vi.advanceTimersByTime(1));
    expect(pages()).toEqual(["home-card__page--near", "home-card__page--near", "", ""]);
    // Well under 100 ms have passed, so the pages further away still have no cards.
    expect(drawnIds()).toEqual([1, 2]);

    // The owner's index moves the pager there.
    act(() => show({ currentIndex: 2 }));
    // Page 2 at 300 px per page starts at 600.
    expect(screen.getByTestId("home-card-pager").scrollLeft).toBe(600);
    // The teardown here does not restore mocks, so the prototype getter is put back by hand.
    widthReads.mockRestore();
  });
});
