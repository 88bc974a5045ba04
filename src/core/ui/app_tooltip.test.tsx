// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTooltip } from "./app_tooltip";

beforeEach(() => {
  vi.useFakeTimers();
  // A width of 360 fixes the numbers below: the bubble may be 360 - 2 × 20 = 320 wide.
  window.innerWidth = 360;
  window.innerHeight = 640;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // One test replaces the offsetWidth getter on HTMLElement.prototype, which every element shares,
  // so it has to be put back.
  vi.restoreAllMocks();
});

function renderTooltip(onTap = vi.fn()) {
  render(
    <AppTooltip message="Priority: High, Urgent">
      <button type="button" onClick={onTap}>
        chip
      </button>
    </AppTooltip>,
  );
  const button = screen.getByRole("button", { name: "chip" });
  // The anchor is the span AppTooltip wraps around its child. It carries the pointer handlers, so
  // the tests fire pointer events there and clicks on the button.
  return { button, anchor: button.parentElement as HTMLElement, onTap };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("AppTooltip", () => {
  it.each([
    ["a mouse resting on the child", "mouse"],
    ["a long press on a touch screen", "touch"],
  ])("opens after 400 ms for %s and closes 2 s later", (_name, pointerType) => {
    const { anchor } = renderTooltip();
    if (pointerType === "mouse") fireEvent.pointerEnter(anchor, { pointerType });
    else fireEvent.pointerDown(anchor, { pointerType });

    advance(399);
    expect(screen.queryByRole("tooltip")).toBeNull();
    advance(1);
    expect(screen.getByRole("tooltip")).toHaveTextContent("Priority: High, Urgent");
    advance(1999);
    expect(screen.getByRole("tooltip")).toBeInTheDocument();
    advance(1);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("a long press is no tap, while a short touch is a tap without a tooltip", () => {
    const { anchor, button, onTap } = renderTooltip();
    fireEvent.pointerDown(anchor, { pointerType: "touch" });
    // The wait ends before the finger lifts, which marks the press as long; the click that follows
    // is then stopped in the capture phase, before it reaches the button.
    advance(400);
    fireEvent.pointerUp(anchor, { pointerType: "touch" });
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();

    // This runs out the first bubble's 2 s, so the last check can only find a bubble opened by the
    // short touch.
    advance(2000);
    fireEvent.pointerDown(anchor, { pointerType: "touch" });
    advance(200);
    // Lifting at 200 ms cancels the wait, so the further 1000 ms open nothing.
    fireEvent.pointerUp(anchor, { pointerType: "touch" });
    fireEvent.click(button);
    advance(1000);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it.each([
    ["centred over a child in the middle", 150, 100, 130],
    ["kept 20 px from the left edge", 0, 100, 20],
    ["kept 20 px from the right edge", 330, 120, 220],
  ])("stands above the child, %s", (_name, anchorLeft, bubbleWidth, expectedLeft) => {
    // The child is 60 wide. At 150 its centre is 180, and 180 - 50 = 130. At 0 it gives 30 - 50 =
    // -20, raised to 20. At 330 it gives 360 - 60 = 300, lowered to 360 - 20 - 120 = 220.
    const { anchor } = renderTooltip();
    vi.spyOn(anchor, "getBoundingClientRect").mockReturnValue(new DOMRect(anchorLeft, 300, 60, 32));
    // jsdom does no layout and reports a width of 0. The prototype is stubbed because the bubble
    // does not exist yet.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(bubbleWidth);
    fireEvent.pointerDown(anchor, { pointerType: "touch" });
    advance(400);

    const bubble = screen.getByRole("tooltip");
    expect(bubble.style.bottom).toBe(`${640 - 300 + 8}px`);
    expect(bubble.style.maxWidth).toBe("320px");
    expect(bubble.style.left).toBe(`${expectedLeft}px`);
  });
});
