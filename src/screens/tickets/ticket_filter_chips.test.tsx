// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppliedTicketFilter, TicketFilterOption } from "../../models/ticket_filter_models";
import { TicketFilterChips } from "./ticket_filter_chips";

const longText = "Priority : Urgent, High, Medium, Low, Lowest";
const chip = new AppliedTicketFilter(
  "priorities",
  "Priority",
  "tags",
  "include",
  [1],
  [new TicketFilterOption("Urgent", 1)],
  longText,
);

// The press delay and the hide delay are timers, so the fake clock has to be in place before a
// chip is rendered and pressed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("TicketFilterChips", () => {
  it("shows the whole chip text above the chip after a 400 ms long press, for 2 s, and removes nothing", () => {
    const onRemove = vi.fn();
    render(<TicketFilterChips chips={[chip]} onRemove={onRemove} />);
    const shown = screen.getByTestId("tickets-chip");
    fireEvent.pointerDown(shown, { pointerType: "touch" });
    // 399 ms is one short of the threshold and the 1 ms step after it makes exactly 400, so the
    // two checks pin the delay from both sides.
    act(() => vi.advanceTimersByTime(399));
    expect(screen.queryByRole("tooltip")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("tooltip")).toHaveTextContent(longText);
    fireEvent.pointerUp(shown, { pointerType: "touch" });
    // No fake time passes between the tooltip's appearance and the release, so the 2 s can be
    // counted from either: it still stands at 1999 ms and is gone at 2000.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole("tooltip")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("tooltip")).toBeNull();
    expect(onRemove).not.toHaveBeenCalled();
  });

  it("a short tap shows no tooltip", () => {
    render(<TicketFilterChips chips={[chip]} onRemove={() => undefined} />);
    const shown = screen.getByTestId("tickets-chip");
    fireEvent.pointerDown(shown, { pointerType: "touch" });
    // Released at half the press time. The further 1000 ms go well past the 400 ms mark, so a
    // press timer that outlived the release would show up here.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(shown, { pointerType: "touch" });
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});
