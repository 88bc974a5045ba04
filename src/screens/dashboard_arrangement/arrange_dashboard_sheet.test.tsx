// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TicketViewOption } from "../../models/ticket_view_option";
import { AppNavigator, appNavigatorKey } from "../../platform/navigator";
import {
  extraDashboardBlock,
  type HomeDashboardBlock,
  mainDashboardBlock,
} from "../home/home_dashboard_block";
import { type ArrangeDashboardHost, ArrangeDashboardSheet } from "./arrange_dashboard_sheet";

/**
 * Pitch of the mocked rows: row n spans n * 60 to n * 60 + 50, so the three row middles that the
 * sheet compares the finger with are 25, 85 and 145.
 */
const rowHeight = 60;
const blocks: HomeDashboardBlock[] = [
  mainDashboardBlock,
  extraDashboardBlock(TicketViewOption.fromJson({ id: 5, name: "Urgent" }), 1),
  extraDashboardBlock(TicketViewOption.fromJson({ id: 8, name: "Billing" }), 2),
];

beforeEach(() => {
  vi.useFakeTimers();
  // Rows stacked 60 px apart, as the sheet lays them out.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // The position among the siblings stands in for layout, which jsdom does not do; an element
    // without a parent counts as the first.
    const index = this.parentElement ? [...this.parentElement.children].indexOf(this) : 0;
    return DOMRect.fromRect({ x: 0, y: index * rowHeight, width: 300, height: rowHeight - 10 });
  });
  const host: ArrangeDashboardHost = {
    blocks,
    selectedViewName: "All Tickets",
    mounted: true,
    saveArrangement: async () => true,
    showSuccess: () => undefined,
  };
  render(
    <AppNavigator
      navigatorKey={appNavigatorKey}
      home={() => <ArrangeDashboardSheet host={host} />}
      routes={{}}
    />,
  );
});
afterEach(() => {
  cleanup();
  // The spy sits on the shared HTMLElement prototype, so it has to be undone for later tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const order = () => screen.getAllByTestId("arrange-row").map((row) => row.dataset.blockId);

/** Presses a row's body, holds it for `holdMs`, moves to `toY` and lets go. */
function pressAndDrag(rowIndex: number, holdMs: number, toY: number): void {
  const row = screen.getAllByTestId("arrange-row")[rowIndex];
  // Starts 20 px below the row's top: 140 for row 2.
  const startY = rowIndex * rowHeight + 20;
  const title = row.querySelector(".arrange-row__title") ?? row;
  fireEvent.pointerDown(title, { pointerId: 7, clientY: startY, pointerType: "touch" });
  // Runs the sheet's press timer: 500 ms is just enough to start a drag, 300 ms leaves the press
  // pending.
  act(() => vi.advanceTimersByTime(holdMs));
  fireEvent.pointerMove(row, { pointerId: 7, clientY: toY, pointerType: "touch" });
  // Time passes after the move too, so a press that the move failed to cancel would still turn
  // into a drag here and change the order.
  act(() => vi.advanceTimersByTime(1000));
  fireEvent.pointerUp(row, { pointerId: 7, clientY: toY, pointerType: "touch" });
}

describe("ArrangeDashboardSheet", () => {
  it.each([
    {
      what: "a long press on a card's row drags it",
      row: 2,
      holdMs: 500,
      toY: 60,
      order: ["main_assigned", "extra_8_2", "extra_5_1"],
    },
    {
      what: "moving before the press is long is a scroll",
      row: 2,
      holdMs: 300,
      toY: 60,
      order: ["main_assigned", "extra_5_1", "extra_8_2"],
    },
    {
      what: "the main row drags but stays first",
      row: 0,
      holdMs: 500,
      toY: 170,
      order: ["main_assigned", "extra_5_1", "extra_8_2"],
    },
    {
      what: "nothing moves above the main row",
      row: 1,
      holdMs: 500,
      toY: 0,
      order: ["main_assigned", "extra_5_1", "extra_8_2"],
    },
  ])("$what", (c) => {
    // Row 2 dropped at 60 has only the middle at 25 above it, so it lands at place 1. With 300 ms,
    // the same 80 px move exceeds the 10 px slop and cancels the press.
    pressAndDrag(c.row, c.holdMs, c.toY);
    expect(order()).toEqual(c.order);
  });

  it("the handle drags at once", () => {
    // The first row has no handle, so handle 0 belongs to row 1.
    const handle = screen.getAllByTestId("arrange-row-handle")[0];
    fireEvent.pointerDown(handle, { pointerId: 3, clientY: 80, pointerType: "touch" });
    // No time is advanced, so only an immediate drag can pass. At 170 both other middles, 25 and
    // 145, lie above, which gives place 3, the end of the list.
    fireEvent.pointerMove(handle, { pointerId: 3, clientY: 170 });
    fireEvent.pointerUp(handle, { pointerId: 3, clientY: 170 });
    expect(order()).toEqual(["main_assigned", "extra_8_2", "extra_5_1"]);
  });
});
