// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../core/completer";
import { AppNavigator, appNavigatorKey } from "../../platform/navigator";
import { chatFailedText, openTicketChat } from "./ticket_chat_screen";
import { TicketChatScreenState } from "./ticket_chat_screen_state";

vi.spyOn(console, "log").mockImplementation(() => {});

// Unmounts the tree after each test. The tests share one jsdom document, so a frame or failure
// text left behind could satisfy the next test's query or break its check that no iframe exists.
afterEach(() => cleanup());

function mountNavigator() {
  // The key matters: the tests pass undefined as navigator or leave it out, so openTicketChat
  // falls back to appNavigatorKey.current and would return without pushing a page if that were
  // null.
  render(<AppNavigator navigatorKey={appNavigatorKey} home={() => <p>Thread</p>} routes={{}} />);
}

describe("chat page", () => {
  it("shows the chat in a sandboxed frame and closes on its button", async () => {
    mountNavigator();
    let closed = false;
    act(() => {
      // Left unawaited because the promise settles only once the page is closed, which happens
      // further down; the closed flag records that moment. The probe resolves at once, so the
      // failure text does not replace the frame.
      void openTicketChat("https://chat.tirva.test/embed/5", "TCK-5", undefined, async () => undefined).then(
        () => {
          closed = true;
        },
      );
    });
    const frame = (await screen.findByTitle("TCK-5")) as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe("https://chat.tirva.test/embed/5");
    expect(frame.getAttribute("sandbox")).toContain("allow-scripts");
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  // Three forms that must not reach a frame: another scheme, an address without a scheme, and a
  // script URL. When parsing gives null, the state starts out failed, ChatFrame is not rendered
  // and no probe runs, so none is passed here.
  it.each(["ftp://host/chat", "chat/room/5", "javascript:alert(1)"])(
    "%s shows the failure text and no frame",
    async (url) => {
      mountNavigator();
      act(() => {
        void openTicketChat(url, "TCK-5");
      });
      expect(await screen.findByText(chatFailedText)).toBeTruthy();
      expect(document.querySelector("iframe")).toBeNull();
    },
  );
});

describe("a chat page that cannot be reached", () => {
  it("keeps the frame hidden until the server answers, then shows it", async () => {
    mountNavigator();
    // Holds the probe open so that the pending class can be checked before the server has
    // answered.
    const answered = new Completer<void>();
    act(() => {
      void openTicketChat("https://chat.tirva.test/embed/5", "TCK-5", undefined, () => answered.promise);
    });
    const frame = await screen.findByTestId("ticket-chat-frame");
    expect(frame.className).toContain("ticket-chat__frame--pending");
    // The async act lets onCreated continue after its await, set reached and redraw before the
    // next line reads the class.
    await act(async () => answered.complete());
    expect(screen.getByTestId("ticket-chat-frame").className).not.toContain("pending");
  });

  it("shows the failure text in place of the frame, and Close still leaves", async () => {
    mountNavigator();
    let closed = false;
    const probed: string[] = [];
    act(() => {
      void openTicketChat("https://chat.tirva.test/embed/5", "TCK-5", undefined, async (url) => {
        probed.push(url);
        throw new TypeError("Failed to fetch");
      }).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText(chatFailedText)).toBeTruthy();
    expect(document.querySelector("iframe")).toBeNull();
    // One entry proves two things: the probe received the parsed address, and showing the failure
    // text did not start a second probe.
    expect(probed).toEqual(["https://chat.tirva.test/embed/5"]);
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});

describe("chat page state", () => {
  it("shows the failure text only for a main-frame error of a kind not ignored", () => {
    const state = new TicketChatScreenState("https://chat.tirva.test/embed/5", () => {});
    // Each of the first two calls meets just one condition: a main-frame error of an ignored kind,
    // then a reportable kind outside the main frame. The third meets both and sets failed.
    state.onLoadError("net::ERR_CANCELLED", true);
    state.onLoadError("net::ERR_NAME_NOT_RESOLVED", false);
    expect(state.failed).toBe(false);
    state.onLoadError("net::ERR_NAME_NOT_RESOLVED", true);
    expect(state.failed).toBe(true);
  });

  it("hands stored files and other hosts outside and cancels them; rooms stay", async () => {
    const launched: string[] = [];
    const state = new TicketChatScreenState("https://chat.tirva.test/embed/5", (url) => {
      launched.push(url);
    });
    // The elements are awaited in order, so launched fills in the same order. The room stays in
    // the view and launches nothing; the stored file is launched although it shares the chat's
    // host.
    const decisions = [
      await state.onNavigation("https://chat.tirva.test/room/6"),
      await state.onNavigation("https://chat.tirva.test/storage/a.pdf"),
      await state.onNavigation("https://other.test/x"),
    ];
    expect(decisions).toEqual([true, false, false]);
    expect(launched).toEqual(["https://chat.tirva.test/storage/a.pdf", "https://other.test/x"]);
    expect([
      state.onPermissionRequest("https://chat.tirva.test"),
      state.onPermissionRequest("https://evil.test"),
    ]).toEqual([true, false]);
  });
});
