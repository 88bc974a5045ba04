// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CrmNotificationBadgeController } from "../../controllers/crm_notification_badge_controller";
import { provideScreenRoutes } from "../../core/navigation/screen_routes";
import { CrmNotificationButton } from "../../core/widgets/crm_notification_button";
import { CrmNotificationUndoBar } from "../../core/widgets/crm_notification_undo_bar";
import type { JsonObject } from "../../models/json_readers";
import { AppNavigator, appNavigatorKey } from "../../platform/navigator";
import { notificationsRoute } from "./notifications_route";
import { NotificationsScreen } from "./notifications_screen";
import type { NotificationsGetCall, NotificationsScreenDeps } from "./notifications_screen_state";
import { NotificationsScreenState } from "./notifications_screen_state";

// The badge, the undo bar and the screen state keep data outside React, so unmounting alone would
// carry it into the next test.
beforeEach(() => {
  CrmNotificationBadgeController.resetForTesting();
  CrmNotificationUndoBar.resetForTesting();
  NotificationsScreenState.resetForTesting();
});
afterEach(() => {
  provideScreenRoutes(null);
  cleanup();
  CrmNotificationUndoBar.resetForTesting();
});

describe("CrmNotificationButton", () => {
  it("pulses one dot while the count is at least 1 and never shows the number", () => {
    render(<CrmNotificationButton tooltip="Notifications" onTap={() => undefined} />);
    expect(screen.queryByTestId("crm-bell-dot")).toBeNull();
    // act flushes the redraw that the controller's change causes. A count of 5 must give one dot
    // and no digit.
    act(() => CrmNotificationBadgeController.instance.setUnreadCount(5));
    expect(screen.getAllByTestId("crm-bell-dot")).toHaveLength(1);
    expect(screen.getByTestId("crm-bell")).not.toHaveTextContent("5");
    act(() => CrmNotificationBadgeController.instance.clear());
    expect(screen.queryByTestId("crm-bell-dot")).toBeNull();
  });

  it("pushes the notifications screen when tapped", async () => {
    // Only the notifications route matters here; the other entries share one that draws nothing.
    const unused = () => ({ name: "/unused", build: () => null });
    provideScreenRoutes({
      splash: unused,
      mainShell: unused,
      notifications: notificationsRoute,
      ticketThread: unused,
    });
    // The button gets no onTap, so the tap has to go through the provided routes and the navigator
    // behind appNavigatorKey.
    render(
      <AppNavigator
        navigatorKey={appNavigatorKey}
        home={() => <CrmNotificationButton tooltip="Notifications" />}
        routes={{}}
      />,
    );
    fireEvent.click(screen.getByTestId("crm-bell"));
    // The screen's code loads on first use.
    expect(
      await screen.findByTestId("notifications-screen", undefined, { timeout: 5000 }),
    ).toBeInTheDocument();
  });
});

describe("NotificationsScreen", () => {
  it("shows server texts as plain text and opens the ticket of a tapped row", async () => {
    const opened: number[] = [];
    // The title would create an img and a b element if it were inserted as HTML. read_at is set so
    // that the tap opens the ticket without marking the row read first, and the empty message has
    // to show as a dash.
    const rows: JsonObject[] = [
      {
        id: 1,
        title: '<img src=x onerror="alert(1)"><b>Bold</b>',
        message: "",
        read_at: "2024-03-05 10:00:00",
        extra_json: { ticket_id: 12 },
        created_at: "05 Mar 2024",
      },
    ];
    const deps: NotificationsScreenDeps = {
      // Only the request for page 1 of the list gets a reply; other calls, such as the unread
      // count, resolve without running a callback.
      getPublic: async (call: NotificationsGetCall) => {
        if (call.requestKey === "crmNotificationsList_1")
          await call.onSuccess({
            raw: { response: { data: { data: rows, current_page: 1, last_page: 1 } } },
          });
      },
      postPublic: async () => undefined,
      endpointNew: () => "http://crm.test/api/v2/",
      showError: () => undefined,
      showLoader: () => undefined,
      hideLoader: () => undefined,
      openTicket: (id) => opened.push(id),
      // Months count from 0, so this is 1 April 2024.
      now: () => new Date(2024, 3, 1),
    };
    render(
      <AppNavigator
        navigatorKey={appNavigatorKey}
        home={() => <NotificationsScreen deps={deps} />}
        routes={{}}
      />,
    );
    const title = await screen.findByTestId("notification-title");
    // The tags must come back as characters, and the next check makes sure that no element was
    // made from them.
    expect(title.textContent).toBe('<img src=x onerror="alert(1)"><b>Bold</b>');
    expect(document.querySelector("img, b")).toBeNull();
    expect(screen.getByTestId("notification-row")).toHaveTextContent("-");
    fireEvent.click(screen.getByTestId("notification-row"));
    // Opening continues in promise steps after the click; this empty async act lets them run
    // before the check.
    await act(async () => undefined);
    // 12 is the ticket_id in extra_json, not the notification's own id 1.
    expect(opened).toEqual([12]);
  });
});
