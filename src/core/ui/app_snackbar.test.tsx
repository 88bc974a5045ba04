// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSnackbar, AppSnackbarHost } from "./app_snackbar";

beforeEach(() => {
  vi.useFakeTimers();
  // The current toast is static, so it outlives an unmounted host; one left by an earlier test
  // would be drawn by the next host.
  AppSnackbar.resetForTesting();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("AppSnackbar", () => {
  it("replaces a shown toast at once and keeps the newer one its full 3 s", () => {
    render(<AppSnackbarHost />);
    act(() => AppSnackbar.error("First"));
    act(() => vi.advanceTimersByTime(1000));
    act(() => AppSnackbar.success("Second"));
    expect(screen.queryByText("First")).toBeNull();
    // The text sits in a span; the colour is on the div around it.
    expect(screen.getByText("Second").parentElement).toHaveStyle({ background: "#4CAF50" });

    // The first toast's 3 s end here; the second stays.
    act(() => vi.advanceTimersByTime(2000));
    // At 3000 ms the first timer fires, finds another entry current and leaves it; the second,
    // shown at 1000 ms, is due at 4000 ms.
    expect(screen.getByText("Second")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByText("Second")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
  });

  it("shows markup in a message as plain text", () => {
    render(<AppSnackbarHost />);
    act(() => AppSnackbar.info('<img src=x onerror="alert(1)"><b>bold</b>'));
    const toast = screen.getByRole("status");
    // An element found here would mean the message had been parsed as HTML.
    expect(toast.querySelector("img, b")).toBeNull();
    expect(toast).toHaveTextContent('<img src=x onerror="alert(1)"><b>bold</b>');
  });

  it("announces errors assertively and confirmations and notes politely, in regions that stay put", () => {
    render(<AppSnackbarHost />);
    const polite = screen.getByRole("status");
    const assertive = screen.getByRole("alert");
    expect(polite).toHaveAttribute("aria-live", "polite");
    expect(assertive).toHaveAttribute("aria-live", "assertive");
    // The clock stands still between passes, so each toast replaces the last, and moving from
    // error to success must also empty the assertive region.
    for (const [show, region] of [
      [() => AppSnackbar.error("Unable to load."), assertive],
      [() => AppSnackbar.success("Saved."), polite],
      [() => AppSnackbar.info("Note."), polite],
    ] as const) {
      act(show);
      const other = region === polite ? assertive : polite;
      expect(region.textContent).not.toBe("");
      expect(other).toBeEmptyDOMElement();
    }
    // Compares node identity: a region that was removed and recreated would fail even with the
    // same role.
    expect(screen.getByRole("status")).toBe(polite);
    expect(screen.getByRole("alert")).toBe(assertive);
  });
});
