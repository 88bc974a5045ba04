// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../models/json_readers";
import { AppNavigator, appNavigatorKey } from "../../platform/navigator";
import { TicketThreadScreen } from "./ticket_thread_screen";
import type { ThreadApiCall, TicketThreadDeps } from "./ticket_thread_state";

// The stub draws the given HTML as plain text in a div, so counting "email-body" elements tells
// how many rows have drawn their body.
vi.mock("../../core/widgets/html_email_body", () => ({
  HtmlEmailBody: ({ html }: { html: string }) => <div data-testid="email-body">{html}</div>,
}));

/**
 * The trailing slash matters: the fake API cuts exactly this prefix off to get the keys used in
 * replies.
 */
const base = "http://crm.test/api/v2/";

/**
 * The primary conversation "P" comes with the ticket itself and not with the conversations reply,
 * yet it is expected as the first row of the timeline.
 */
function ticketBody(lastRead: string): JsonObject {
  return {
    response: {
      data: {
        data: [
          {
            id: 42,
            ticket_number: "TCK-42",
            complaint_description: "Parcel lost",
            customer_name: "Kavya",
            last_read_conversation_id: lastRead,
            status: { name: "Open", code: "open", color_code: "#1E88E5" },
            issue: { name: "Delivery" },
            first_response_overdue_days: 0,
            primary_conversation: { id: "P", message: "<p>first</p>", primary: true, channel: "Email" },
          },
        ],
      },
    },
  };
}

/**
 * Each id doubles as the message text, and hidden becomes the count that the "Show all" button
 * prints.
 */
function conversations(ids: string[], hidden: number): JsonObject {
  return {
    response: {
      data: ids.map((id) => ({
        activity_id: id,
        source_table: "ticket_conversations",
        message: `<p>${id}</p>`,
      })),
      meta: { hidden_count: hidden },
    },
  };
}

/**
 * Keyed by path without the base. A test may replace an entry, but has to do so before
 * renderThread, because loading begins there.
 */
let replies: Record<string, { ok: boolean; body: JsonObject }>;
let errors: string[];

function deps(): TicketThreadDeps {
  return {
    async getPublic(call: ThreadApiCall) {
      // A call for the conversations of ticket 42 gives "tickets/42/conversations", and the same
      // call with remaining set to true gives "tickets/42/conversations?remaining", so the two
      // loads can answer differently.
      const path = call.url.slice(base.length) + (call.queryParams?.remaining === true ? "?remaining" : "");
      // A path with no entry answers as a failure with an empty body, so an unexpected request
      // ends in onError instead of hanging.
      const reply = replies[path] ?? { ok: false, body: {} };
      if (reply.ok) await call.onSuccess({ raw: reply.body });
      else await call.onError({ raw: reply.body }, new Error("status"));
    },
    endpointNew: () => base,
    encodeWrapFields: (fields) => fields,
    showLoader: () => undefined,
    hideLoader: () => undefined,
    // Both kinds of error land in one list, so a test can check the messages and that nothing else
    // was reported.
    showError: (message) => errors.push(message),
    showTicketError: (message) => errors.push(message),
    currentUserId: () => 0,
  };
}

async function renderThread(): Promise<void> {
  render(<AppNavigator navigatorKey={appNavigatorKey} home={() => <div>home</div>} routes={{}} />);
  await act(async () => {
    // The push has to follow the render, since the navigator key has no current navigator before
    // that. Moving the clock inside act then lets the start that the screen puts off to a frame,
    // and the replies after it, run and redraw.
    void appNavigatorKey.current?.push({ build: () => <TicketThreadScreen ticketId={42} deps={deps()} /> });
    await vi.advanceTimersByTimeAsync(1000);
  });
}

/**
 * Queries afresh at each call and throws when there is no row, which is why the failed-load test
 * uses queryAllByTestId instead.
 */
const rows = () => screen.getAllByTestId("message-tile");
const expandedIds = () =>
  rows()
    .filter((row) => row.dataset.expanded === "true")
    .map((row) => row.dataset.entryId);

beforeEach(() => {
  // Faked before anything renders, so the screen's timers are set on the clock that the tests
  // move.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  errors = [];
  // Rebuilt for each test, so an override does not leak. The remaining reply repeats "A" on
  // purpose, to check that an entry already shown is not drawn twice.
  replies = {
    "tickets/index": { ok: true, body: ticketBody("A") },
    "tickets/42/conversations": { ok: true, body: conversations(["A", "B", "C"], 4) },
    "tickets/42/conversations?remaining": { ok: true, body: conversations(["X", "A"], 0) },
    "tickets/42/collaborators": { ok: true, body: { response: { data: [] } } },
  };
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the screen cancels its frame on the same
  // clock that scheduled it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("TicketThreadScreen", () => {
  it("draws the header, badges and timeline with only the newest entry expanded", async () => {
    await renderThread();
    expect(screen.getByTestId("thread-title")).toHaveTextContent("TCK-42");
    expect(screen.getByTestId("thread-subject")).toHaveTextContent("Parcel lost");
    expect(screen.getByTestId("status-button")).toHaveTextContent("Open");
    // The badge and the issue name are neighbouring spans, so their texts join without a space.
    expect(screen.getByTestId("thread-badges")).toHaveTextContent("First Response DueDelivery");
    expect(rows().map((row) => row.dataset.entryId)).toEqual(["P", "A", "B", "C"]);
    expect(within(rows()[0]!).getByText("reported via Email")).toBeInTheDocument();
    expect(expandedIds()).toEqual(["C"]);
    expect(screen.getAllByTestId("email-body")).toHaveLength(1);
    // Last read is A (row 1): the divider stands right above row 2.
    expect(screen.getByTestId("unread-divider").nextElementSibling).toBe(rows()[2]);
    expect(screen.getByTestId("hidden-entries-button")).toHaveTextContent("Show all 4 conversations");
    expect(screen.getByTestId("thread-bottom-bar")).toBeInTheDocument();
  });

  it("toggles a row on a tap and keeps each row's state when the left-out entries join", async () => {
    await renderThread();
    fireEvent.click(within(rows()[1]!).getByText("replied"));
    expect(expandedIds()).toEqual(["A", "C"]);
    // Row 3 is "C", the entry that started expanded; after 300 ms its body is gone and only the
    // one in "A" is left.
    fireEvent.click(rows()[3]!.querySelector("button")!);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(expandedIds()).toEqual(["A"]);
    expect(screen.getAllByTestId("email-body")).toHaveLength(1);

    // Advancing by 0 ms lets the pending promises settle without moving the clock on.
    await act(async () => {
      fireEvent.click(screen.getByTestId("hidden-entries-button"));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(rows().map((row) => row.dataset.entryId)).toEqual(["P", "X", "A", "B", "C"]);
    // "C" is still the last row but stays collapsed: joining entries must not apply the initial
    // expansion again.
    expect(expandedIds()).toEqual(["A"]);
    expect(screen.queryByTestId("hidden-entries-button")).toBeNull();
  });

  it("keeps a way back when the ticket cannot be loaded", async () => {
    // The server's own message is not what the user sees; the checks below expect the fixed text
    // in both the toast and the page.
    replies["tickets/index"] = { ok: false, body: { message: "Server error" } };
    await renderThread();
    expect(errors).toEqual(["Unable to load ticket details."]);
    expect(screen.queryAllByTestId("message-tile")).toHaveLength(0);
    // The toast goes after a while; the page itself keeps saying what happened.
    expect(screen.getByTestId("thread-load-failed")).toHaveTextContent("Unable to load ticket details.");
    await act(async () => {
      fireEvent.click(screen.getByTestId("thread-back"));
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByTestId("ticket-thread-screen")).toBeNull();
  });
});
