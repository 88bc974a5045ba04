// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { CrashReporter } from "../../platform/crash_reporter";
import { lazyLoadFailedText } from "./lazy_module";
import { lazyWithRetry } from "./lazy_with_retry";

// The reporter is a singleton and the first test compares its whole report list, so reports must
// not carry over between tests.
afterEach(() => {
  cleanup();
  CrashReporter.resetForTesting();
});

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A loader whose attempts fail until `online` is set. */
function flakyLoader() {
  // The loader reads this object anew on each attempt, so a test can bring it online after the
  // component was made.
  const control = { online: false, attempts: 0 };
  const load = vi.fn(async () => {
    control.attempts++;
    if (!control.online) throw new TypeError("Failed to fetch dynamically imported module");
    return Greeting;
  });
  return { control, load };
}

it("a failed load is reported and shown; the retry loads, and the loaded code draws at once next time", async () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const { control, load } = flakyLoader();
  const LazyGreeting = lazyWithRetry("greeting", load);

  render(<LazyGreeting name="Asha" />);
  expect(await screen.findByText(lazyLoadFailedText)).toBeTruthy();
  expect(CrashReporter.instance.reports.map((r) => [r.fatal, r.reason])).toEqual([
    [false, "loading greeting"],
  ]);

  control.online = true;
  // The click clears the failed flag and raises the attempt number, which runs the load effect
  // again. The async `act` lets that load settle and redraw, so the next line can look for the
  // text without waiting.
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Try again" })));
  expect(screen.getByText("Hello Asha")).toBeTruthy();
  expect(control.attempts).toBe(2);

  // Unmounting drops the component's state, but the loaded code is kept in the closure of
  // `lazyWithRetry`, where the new mount finds it.
  cleanup();
  render(<LazyGreeting name="Ravi" />);
  // Drawn in the first render, without waiting for another load.
  expect(screen.getByText("Hello Ravi")).toBeTruthy();
  expect(control.attempts).toBe(2);
});

it("a failed load is tried again when the place is next opened, and by preload", async () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const { control, load } = flakyLoader();
  const LazyGreeting = lazyWithRetry("greeting", load);

  // `preload` passes the rejection on to its caller and forgets the failed promise, so the render
  // below makes a second attempt.
  await expect(LazyGreeting.preload()).rejects.toThrow(TypeError);
  render(<LazyGreeting name="Asha" />);
  expect(await screen.findByText(lazyLoadFailedText)).toBeTruthy();
  expect(control.attempts).toBe(2);

  cleanup();
  control.online = true;
  // A new mount starts with its failed flag unset, so it draws nothing, not the old note, until
  // its own load settles.
  render(<LazyGreeting name="Asha" />);
  expect(screen.queryByText(lazyLoadFailedText)).toBeNull();
  expect(await screen.findByText("Hello Asha")).toBeTruthy();
  // The failed preload, the failed first mount and the successful second mount.
  expect(control.attempts).toBe(3);
});

it("loads once however many places wait for it", async () => {
  const load = vi.fn(async () => Greeting);
  const LazyGreeting = lazyWithRetry("greeting", load);
  render(
    <>
      <LazyGreeting name="one" />
      <LazyGreeting name="two" />
    </>,
  );
  expect(await screen.findByText("Hello two")).toBeTruthy();
  expect(screen.getByText("Hello one")).toBeTruthy();
  // Both mounts ask while the load is still pending, and the second is given the first one's
  // promise.
  expect(load).toHaveBeenCalledTimes(1);
});
