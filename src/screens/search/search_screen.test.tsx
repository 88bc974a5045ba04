// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../../core/network/api_response";
import { AppNavigator, appNavigatorKey } from "../../platform/navigator";
import { SearchScreen } from "./search_screen";
import type { SearchScreenDeps } from "./search_screen_state";
import { SearchScreenState } from "./search_screen_state";

/**
 * The comment hit has its own id 88 but belongs to ticket 12, so the test can tell which id is
 * opened. The orphan has 0 for both ids, so ticketIdOf gives null for it. The comment comes first
 * here, so the order of the cards shows the regrouping.
 */
const hits = [
  {
    entity_type: "ticket_comment",
    root_entity_id: 12,
    entity_id: 88,
    title: "Comment on RF-1",
    reference_no: "RF-1",
  },
  { entity_type: "ticket", root_entity_id: 0, entity_id: 0, title: "Orphan", status_code: "on_hold" },
];

const deps: SearchScreenDeps = {
  getPublic: async (request) => request.onSuccess(ApiResponse.fromJson({ response: { data: hits } })),
  endpointNew: () => "https://crm.test/api/v2/",
  showError: () => undefined,
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  SearchScreenState.resetForTesting();
});

afterEach(() => {
  // Unmounting comes first, so the screen's effect clean-up still runs under the fake timers.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("SearchScreen", () => {
  it("shows the hits of the typed text and opens the ticket a hit belongs to, never a hit without one", async () => {
    render(
      <AppNavigator
        navigatorKey={appNavigatorKey}
        home={() => <SearchScreen currentTab={3} onTabSelected={() => undefined} deps={deps} />}
        routes={{}}
      />,
    );
    const navigator = appNavigatorKey.current;
    if (!navigator) throw new Error("navigator not mounted");
    // openResult reads the same navigator through appNavigatorKey, so replacing push here records
    // the route without mounting a thread page.
    const push = vi.spyOn(navigator, "push").mockResolvedValue(undefined);
    expect(screen.getByTestId("search-tips")).toBeTruthy();

    fireEvent.change(screen.getByTestId("search-input"), { target: { value: "refund" } });
    expect(screen.getByTestId("search-skeleton")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(380));

    // A card's text is badge, title, status, content and meta run together. The orphan gives
    // "TICKET", "Orphan", "on hold" from on_hold, then "-" for content and "-" for meta.
    const cards = screen.getAllByTestId("search-result");
    // All lists tickets before comments.
    expect(cards.map((card) => card.textContent)).toEqual([
      "TICKETOrphanon hold--",
      "COMMENTComment on RF-1-RF-1",
    ]);
    fireEvent.click(cards[0]);
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(cards[1]);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toMatchObject({ kind: "page", arguments: { ticketId: 12 } });
  });
});
