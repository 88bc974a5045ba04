// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppLoaderController } from "./app_loader_controller";
import { AppLoaderOverlay } from "./app_loader_overlay";
import { CrmHeader } from "./crm_header";

beforeEach(() => {
  vi.useFakeTimers();
  // The reset drops the flag's Observable and the next access creates a new one, so it runs before
  // the render: the overlay and the later calls then share one flag.
  AppLoaderController.resetForTesting();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it("announces a busy spell once, however often the busy calls come, and the headers' lines stay silent", () => {
  render(
    <AppLoaderOverlay>
      <CrmHeader />
      <CrmHeader />
    </AppLoaderOverlay>,
  );
  const status = screen.getByTestId("app-busy-status");
  expect(status).toHaveAttribute("role", "status");
  const seen = [status.textContent];
  // Records the status text only when it differs from the last one, so a repeated "Loading..."
  // adds nothing, while a flicker to empty between two steps would show up.
  const step = (change: () => void) => {
    act(change);
    if (status.textContent !== seen.at(-1)) seen.push(status.textContent);
  };

  step(() => AppLoaderController.show());
  for (const wait of [100, 200, 150]) {
    step(() => vi.advanceTimersByTime(wait));
    step(() => AppLoaderController.hide());
    step(() => AppLoaderController.show());
  }
  // While busy, the page offers nothing else to read about it.
  expect(screen.queryByRole("progressbar")).toBeNull();
  step(() => AppLoaderController.hide());
  // The last show() came at 450 ms, so this hide() waits the full 900. The earlier timers, due at
  // 900, 1000 and 1200 ms, find a newer generation and change nothing.
  step(() => vi.advanceTimersByTime(900));
  expect(seen).toEqual(["", "Loading...", ""]);
});
