// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useImperativeHandle, useState } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppNavigator, appNavigatorKey } from "../../platform/navigator";
import { MainShell } from "./main_shell";
import type { HomeTabProps, TicketsTabProps } from "./main_shell_tab";
import type { MainShellTabs } from "./main_shell_tabs";

const scrolled: string[] = [];
/**
 * Counts mounted Home instances, whereas `homeRenders` counts each render of them; both restart at
 * 0 for every test.
 */
let homeBuilds = 0;
let homeRenders = 0;

function FakeHome({ onTabSelected, ref }: HomeTabProps) {
  // The initializer runs once per mounted instance, so the number survives re-renders and tells
  // the first Home from the second.
  const [build] = useState(() => ++homeBuilds);
  homeRenders++;
  useImperativeHandle(ref, () => ({
    // Logs the instance's own number, which reveals whether the shell's handle points to the old
    // Home or the new one.
    scrollToTopAndRefresh: () => scrolled.push(`home ${build}`),
    refreshHomeFromOutside: async () => undefined,
  }));
  return (
    <div>
      <button type="button" onClick={() => onTabSelected(0)}>
        home {build}
      </button>
      <button type="button" onClick={() => onTabSelected(1)}>
        tickets from {build}
      </button>
    </div>
  );
}

function FakeTickets({ onTabSelected }: TicketsTabProps) {
  return (
    <button type="button" onClick={() => onTabSelected(0)}>
      back home
    </button>
  );
}

const tabs: Partial<MainShellTabs> = {
  home: (props) => <FakeHome {...props} />,
  tickets: (props) => <FakeTickets {...props} />,
};

beforeEach(() => {
  // The slide-out ends on a timer, so the test decides how long the leaving tab stays in the
  // document.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  scrolled.length = 0;
  homeBuilds = 0;
  homeRenders = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it("builds a tab anew on each switch and reaches the Home on screen, also right after a quick return", () => {
  render(
    <AppNavigator
      navigatorKey={appNavigatorKey}
      home={() => <MainShell initialTab={0} tabs={tabs} />}
      routes={{}}
    />,
  );
  // This button selects tab 0, which is already shown, so the shell scrolls Home through its
  // handle instead of switching.
  fireEvent.click(screen.getByText("home 1"));
  expect(scrolled).toEqual(["home 1"]);

  // Back to Home while the first Home is still sliding out: the new one must keep the shell's handle.
  fireEvent.click(screen.getByText("tickets from 1"));
  expect(screen.getByTestId("main-shell")).toHaveAttribute("data-tab", "1");
  fireEvent.click(screen.getByText("back home"));
  // Ends both slides. The first Home is removed while the second already holds the handle slot,
  // and its cleanup must leave that slot alone.
  act(() => {
    vi.advanceTimersByTime(300);
  });
  expect(screen.queryByText("home 1")).toBeNull();
  expect(screen.queryByText("back home")).toBeNull();
  fireEvent.click(screen.getByText("home 2"));
  expect(scrolled).toEqual(["home 1", "home 2"]);
});

it("a tab sliding out is not built again and gives up the focus it held", () => {
  render(
    <AppNavigator
      navigatorKey={appNavigatorKey}
      home={() => <MainShell initialTab={0} tabs={tabs} />}
      routes={{}}
    />,
  );
  const tap = screen.getByText("tickets from 1");
  // Focus is set by hand because `fireEvent.click` dispatches the click without moving focus.
  tap.focus();
  const rendersBefore = homeRenders;
  fireEvent.click(tap);
  expect(screen.getByText("back home")).toBeInTheDocument();
  expect(screen.getByText("tickets from 1")).toBeInTheDocument();
  // The old Home is still in the document here, so an unchanged count means it was kept as it was,
  // not rendered again.
  expect(homeRenders).toBe(rendersBefore);
  // The focused button has not been removed yet, so the focus was taken from it on purpose and not
  // lost along with the element.
  expect(document.activeElement).toBe(document.body);
});
