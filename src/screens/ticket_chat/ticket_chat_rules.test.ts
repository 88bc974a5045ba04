/*
 * Checks the rules around the embedded ticket chat as plain functions, without rendering a page.
 * The tables run addresses, navigation targets, load errors and permission origins against one
 * fixed chat URL, and the remaining tests cover what reaches the debug log and which sandbox
 * tokens the frame gets.
 */
import { describe, expect, it } from "vitest";
import {
  chatFrameSandbox,
  debugPrintFull,
  grantsPermission,
  isIgnoredLoadError,
  loggableUrl,
  parseChatUrl,
  staysInChatView,
} from "./ticket_chat_rules";

const chat = new URL("https://chat.tirva.test/embed/5");

describe("chat address", () => {
  it.each([
    ["https://chat.tirva.test/embed/5", true],
    ["HTTP://127.0.0.1:8787/chat/embed/5", true],
    ["ftp://host/chat", false],
    ["chat/room/5", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["", false],
  ])("%s opens a web view: %s", (url, opens) => {
    // The URL parser lowercases the scheme, so "HTTP:" passes. "chat/room/5" fails to parse
    // without a base, while the data and javascript addresses parse and are refused for their
    // protocol.
    expect(parseChatUrl(url) !== null).toBe(opens);
  });
});

describe("navigation rule", () => {
  it.each([
    ["no target", null, true],
    ["a room of the chat's host", "https://chat.tirva.test/room/6", true],
    ["a stored file of the chat's host", "https://chat.tirva.test/storage/a.pdf", false],
    ["an upload of the chat's host", "https://chat.tirva.test/uploads/b.png", false],
    ["another host", "https://elsewhere.test/room/6", false],
    ["no URL at all", "not a url", false],
  ])("%s stays in the view: %s", (_case, target, stays) => {
    expect(staysInChatView(target, chat)).toBe(stays);
  });
});

describe("load errors and permissions", () => {
  it.each([
    ["net::ERR_CANCELLED", true],
    ["Navigation interrupted", true],
    ["Frame load interrupted by policy change", true],
    ["net::ERR_NAME_NOT_RESOLVED", false],
  ])("%s is ignored: %s", (description, ignored) => {
    expect(isIgnoredLoadError(description)).toBe(ignored);
  });

  it.each([
    ["https://chat.tirva.test", true],
    ["https://chat.tirva.test:8443", true],
    ["https://evil.test", false],
    ["null", false],
  ])("a request from %s is granted: %s", (origin, granted) => {
    // Only the host name is compared, so port 8443 makes no difference. The text "null", which
    // browsers send for an opaque origin, does not parse as a URL and is refused.
    expect(grantsPermission(origin, chat)).toBe(granted);
  });
});

describe("debug log", () => {
  it("writes 2,000 characters as pieces of 800, 800 and 400", () => {
    const lines: string[] = [];
    debugPrintFull("x".repeat(2000), (line) => lines.push(line));
    expect(lines.map((line) => line.length)).toEqual([800, 800, 400]);
  });

  it("logs a chat address without its query", () => {
    expect(loggableUrl("https://chat.tirva.test/embed/5?token=secret#m")).toBe(
      "https://chat.tirva.test/embed/5?…",
    );
  });
});

describe("frame sandbox", () => {
  it("keeps its own origin only when that is not the app's", () => {
    // Split into tokens so that toContain compares whole names and not parts of a longer string.
    const sandbox = (origin: string) => chatFrameSandbox(chat, origin).split(" ");
    expect(sandbox("http://127.0.0.1:5173")).toContain("allow-same-origin");
    expect(sandbox("https://chat.tirva.test")).not.toContain("allow-same-origin");
    expect(sandbox("https://chat.tirva.test")).toContain("allow-scripts");
  });
});
