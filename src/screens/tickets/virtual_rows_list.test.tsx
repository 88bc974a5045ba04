// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { restMs, VirtualRows } from "./virtual_rows";

/**
 * Each value equals its index, so the text drawn tells which rows are there, and a longer list
 * keeps the keys of the shorter one.
 */
const rows = (count: number) => Array.from({ length: count }, (_, index) => index);

/** Rows of an assumed 100 px in a viewport 500 px high (jsdom lays nothing out). */
function List({ items = rows(50), overscanPx = 0 }: { items?: number[]; overscanPx?: number }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div
      data-testid="scroller"
      ref={(element) => {
        // This inline callback is new on each render, so React detaches and attaches it again on a
        // rerender. The list's layout effect for new rows runs before the container is attached
        // again, and works from the viewport it remembered.
        scrollRef.current = element;
        if (element) Object.defineProperty(element, "clientHeight", { value: 500, configurable: true });
      }}
    >
      <VirtualRows
        items={items}
        itemKey={(item) => String(item)}
        estimatedHeight={100}
        scrollRef={scrollRef}
        renderItem={(item) => <span>{item}</span>}
        overscanPx={overscanPx}
      />
    </div>
  );
}

function marked(container: HTMLElement): string[] {
  return [...container.querySelectorAll("[data-in-view]")].map((row) => row.textContent ?? "");
}

/**
 * The position is set before the event because the scroll handler reads `scrollTop` at once.
 */
function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top;
  fireEvent.scroll(scroller);
}

beforeEach(() => {
  // `performance` must be faked along with the timers: the rest timer compares `performance.now()`
  // with the last scroll, and on a real clock it would find time left and wait again.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "performance"] });
  vi.stubGlobal(
    "ResizeObserver",
    // As the browser's does, it reports each element once when observing starts.
    class {
      constructor(private readonly callback: (entries: unknown[]) => void) {}
      /**
       * The empty report measures no row, so rows stay at the estimated 100 px. For the scroller's
       * observer, the call alone triggers the first update, which trims the drawn rows and marks
       * the viewport's.
       */
      observe() {
        this.callback([]);
      }
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  // Unmounting comes first, while the faked `clearTimeout` is still in place to cancel the timers
  // the component started.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("VirtualRows", () => {
  it("draws rows appended under a viewport at the end of the list at once", () => {
    const { container, getByTestId, rerender } = render(<List />);
    act(() => scrollTo(getByTestId("scroller"), 4500));
    expect(container.textContent).toContain("49");
    // The viewport still spans 4500 to 5000, and the new row 50 starts at 5000, on its bottom
    // edge, so it is needed and drawn without waiting for a frame.
    rerender(<List items={rows(60)} />);
    expect(container.textContent).toContain("50");
  });

  it("lays the first rows out as they are drawn, and rows appended later in a task after the one that drew them", () => {
    const laidOut = vi.fn();
    const read = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight")!;
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
      // Only reads on the list's own root count, as that is the element the component reads to
      // force a layout.
      if (this.classList.contains("virtual-rows")) laidOut();
      return read.get!.call(this) as number;
    });
    const { container, getByTestId, rerender } = render(<List />);
    expect(laidOut).toHaveBeenCalled();
    act(() => scrollTo(getByTestId("scroller"), 4500));
    // Lets the rest timer and any steps of the scroll finish, so that the count below starts from
    // a quiet list.
    act(() => vi.advanceTimersByTime(1000));
    laidOut.mockClear();

    rerender(<List items={rows(60)} />);
    expect(container.textContent).toContain("50");
    // The new keys set the layout task first, and the effect for a changed range skips its own
    // read while that task is pending.
    expect(laidOut).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(laidOut).toHaveBeenCalledTimes(1);
  });

  it("draws a scroll's viewport rows at once and the rows beyond it a step a frame, each after its frame", () => {
    const { container, getByTestId } = render(<List overscanPx={200} />);
    const drawn = () => [...container.querySelectorAll("[data-row-key]")].map((row) => row.textContent);
    act(() => vi.advanceTimersByTime(1000));
    // The target reaches 200 px beyond the viewport, to 700, where row 7 starts.
    expect(drawn()).toEqual(["0", "1", "2", "3", "4", "5", "6", "7"]);

    act(() => scrollTo(getByTestId("scroller"), 1000));
    // Rows 0 to 7 share nothing with the rows now needed, so the range restarts at exactly those
    // of 1000 to 1500.
    expect(drawn()).toEqual(["10", "11", "12", "13", "14", "15"]);
    // The frame asks for the step; the task after it draws a row at each edge.
    act(() => vi.advanceTimersToNextFrame());
    expect(drawn()).toHaveLength(6);
    act(() => vi.advanceTimersByTime(1));
    expect(drawn()).toEqual(["9", "10", "11", "12", "13", "14", "15", "16"]);
    act(() => vi.advanceTimersByTime(1000));
    // The steps stop at the target, 800 to 1700, which holds rows 8 to 17.
    expect(drawn()).toEqual(["8", "9", "10", "11", "12", "13", "14", "15", "16", "17"]);
  });

  it("places rows not drawn yet at the height of the row measured last", () => {
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(private readonly callback: (entries: unknown[]) => void) {}
        observe(target: Element) {
          // Every observed row reports 120 px, which also becomes the assumed height. The offsets
          // take it in at the next render, which the first update brings about.
          this.callback([{ target, borderBoxSize: [{ blockSize: 120 }] }]);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const { container, getByTestId } = render(<List />);
    // Drawn rows at 120 px and the rest taken alike: the viewport at 2,400 px starts at row 20.
    act(() => scrollTo(getByTestId("scroller"), 2400));
    const drawn = [...container.querySelectorAll("[data-row-key]")].map((row) => row.textContent);
    // Twenty rows of 120 px make 2400; at the estimated 100 px the first row would have been 24.
    expect(drawn[0]).toBe("20");
  });

  it("marks the viewport's rows of a still list, not those coming in while it scrolls, and again once it rests", () => {
    const { container, getByTestId } = render(<List />);
    expect(marked(container)).toEqual(["0", "1", "2", "3", "4", "5"]);

    act(() => scrollTo(getByTestId("scroller"), 1000));
    act(() => vi.advanceTimersByTime(restMs - 1));
    expect(container.textContent).toContain("12");
    // The marks still stand for rows 0 to 5, which are no longer drawn, so no row carries one.
    expect(marked(container)).toEqual([]);

    act(() => scrollTo(getByTestId("scroller"), 1050));
    // The second scroll came at 149 ms. The timer set by the first fires at 150, finds 149 ms left
    // and waits until 299; this stops at 298.
    act(() => vi.advanceTimersByTime(restMs - 1));
    expect(marked(container)).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(marked(container)).toEqual(["10", "11", "12", "13", "14", "15"]);
  });

  it("marks the viewport's rows at once when a pointer goes down on a scrolling list", () => {
    const { container, getByTestId } = render(<List />);
    act(() => scrollTo(getByTestId("scroller"), 2000));
    expect(marked(container)).toEqual([]);
    // The rest timer is still pending here; the pointer handler reads the viewport afresh and
    // marks it without waiting.
    fireEvent.pointerDown(container.querySelector(".virtual-rows")!);
    expect(marked(container)).toEqual(["20", "21", "22", "23", "24", "25"]);
  });
});
