/*
 * Runs the inline e-mail body's state without a browser: frame callbacks wait in a hand-run queue,
 * timeouts use a fake clock and the busy line is a pair of counters. The tests walk a body from
 * start through measurement, failure or disposal. They check above all that the end is reported
 * once and that a shown busy line is hidden once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  clearEmailHeightsForTesting,
  emailBodyReadyTimeoutMs,
  type HtmlEmailBodyCallbacks,
  HtmlEmailBodyState,
  lastKnownEmailHeight,
} from "./html_email_body_state";

/**
 * Three tables reach the large-message limit, so the height cap applies.
 */
const largeHtml = "<table></table>".repeat(3);

/** A state with frames run by hand and the busy line counted. */
function makeBody(html: string, callbacks: Partial<HtmlEmailBodyCallbacks> = {}) {
  // Both kinds of frame callback share this queue and run in the order they were asked for.
  const frames: Array<() => void> = [];
  const busy = { shows: 0, hides: 0 };
  const onReady = vi.fn();
  const state = new HtmlEmailBodyState(
    html,
    { showLoader: true, onReady, ...callbacks },
    {
      showBusy: () => busy.shows++,
      hideBusy: () => busy.hides++,
      nextFrame: (callback) => frames.push(callback),
      afterFrame: (callback) => frames.push(callback),
    },
  );
  const runFrames = () => {
    // Also drains callbacks queued while it runs, so one call covers the busy line's frame and the
    // frame creation queued inside it.
    while (frames.length > 0) frames.shift()?.();
  };
  return { state, busy, onReady, runFrames };
}

/** Started and its frame created. */
function startedBody(html: string, callbacks: Partial<HtmlEmailBodyCallbacks> = {}) {
  const body = makeBody(html, callbacks);
  body.state.start();
  body.runFrames();
  return body;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The height cache belongs to the module and would otherwise carry heights from one test to the
  // next.
  clearEmailHeightsForTesting();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("HtmlEmailBodyState", () => {
  it.each([
    ["a large message measured at 3000 is capped", largeHtml, 3000, 520],
    ["a small message measured at 3000 is shown whole", "<p>Hi</p>", 3000, 3000],
    ["a height of 0 gives 1", "<p>Hi</p>", 0, 1],
    ["a large message's 0 gives 1", largeHtml, 0, 1],
  ])("%s", (_name, html, measured, shown) => {
    const { state } = startedBody(html);
    // Heights are raised to at least 1, then capped at 520 for large messages only: 3000 becomes
    // 520 or stays 3000.
    state.handleHeight(measured);
    expect(state.view.value.height).toBe(shown);
  });

  it("starts the busy line a frame before the frame, and reports ready once after the next frame", () => {
    const { state, busy, onReady, runFrames } = makeBody("<p>Hi</p>");
    state.start();
    expect(busy.shows).toBe(0);
    runFrames();
    expect(busy.shows).toBe(1);
    expect(state.view.value.frameCreated).toBe(true);

    // NaN is dropped before it can end loading.
    state.handleHeight(Number.NaN);
    expect(state.finished).toBe(false);
    state.handleHeight(120);
    // The first height already ended loading and queued the report; this one only updates the
    // height and the cache.
    state.handleHeight(240);
    expect(onReady).not.toHaveBeenCalled();
    runFrames();
    expect(state.view.value.height).toBe(240);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(busy.hides).toBe(1);
    expect(lastKnownEmailHeight("<p>Hi</p>")).toBe(240);
  });

  it("a body whose height never arrives fails after the bounded wait: error box, ready once, busy line hidden", () => {
    const { state, busy, onReady, runFrames } = startedBody("<p>Hi</p>");
    // The wait began when the frame was created, and the fake clock has not moved since.
    vi.advanceTimersByTime(emailBodyReadyTimeoutMs - 1);
    expect(state.finished).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.view.value.failed).toBe(true);
    // Failure reports at once, without waiting for a frame as success does.
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(busy.hides).toBe(1);

    state.handleHeight(300);
    state.finishFailure();
    runFrames();
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(busy.hides).toBe(1);
  });

  it("a failure after success still shows the error box but reports nothing again", () => {
    const { state, busy, onReady, runFrames } = startedBody("<p>Hi</p>");
    state.handleHeight(100);
    runFrames();
    state.finishFailure();
    expect(state.view.value.failed).toBe(true);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(busy.hides).toBe(1);
    // Success cleared the wait timer, so passing the limit adds no second report.
    vi.advanceTimersByTime(emailBodyReadyTimeoutMs);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it("a view removed before it finished hides the busy line once and does not report ready", () => {
    const { state, busy, onReady, runFrames } = startedBody("<p>Hi</p>");
    state.dispose();
    // Disposal queued the hiding of the busy line, so it needs this frame.
    runFrames();
    vi.advanceTimersByTime(emailBodyReadyTimeoutMs);
    state.handleHeight(100);
    runFrames();
    expect(busy).toEqual({ shows: 1, hides: 1 });
    expect(onReady).not.toHaveBeenCalled();
  });

  it("a view that never started (far from the viewport) leaves the busy line alone", () => {
    const { state, busy, runFrames } = makeBody("<p>Hi</p>");
    state.dispose();
    // Starting after disposal does nothing, and as no busy line was shown there is none to hide.
    state.start();
    runFrames();
    expect(busy).toEqual({ shows: 0, hides: 0 });
    expect(state.view.value.frameCreated).toBe(false);
  });

  it("without showLoader the busy line is never touched", () => {
    const { state, busy, onReady, runFrames } = startedBody("<p>Hi</p>", { showLoader: false });
    state.handleHeight(50);
    runFrames();
    // Hiding depends on having shown the line, so the counters stay level while ready is still
    // reported.
    expect(busy).toEqual({ shows: 0, hides: 0 });
    expect(onReady).toHaveBeenCalledTimes(1);
  });
});
