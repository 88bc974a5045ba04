/*
 * Checks how a notification payload becomes a place in the app, in two stages. First the payload
 * alone is turned into a destination, with malformed input ending at the main screen. Then
 * `handleTap` acts on a real navigator, whose remaining routes and their arguments show what was
 * removed, what was opened and which data was handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NavigatorKey, NavigatorState } from "../../platform/navigator";
import { provideScreenRoutes } from "../navigation/screen_routes";
import { type NotificationDestination, NotifRoutes, notificationDestination } from "./notif_routes";

describe("notificationDestination", () => {
  // A chat message with a valid ticket opens the thread with its chat, even if `screen` is set
  // too; without a ticket it can still follow a `route`. The id may be a number or a string, so
  // "42" and 42 both give 42, and spaces around it are ignored. The long row of nines is rejected
  // because it lies beyond 9007199254740991, the largest integer a number holds exactly.
  it.each<[string | null, NotificationDestination]>([
    ['{"type":"chat_message","ticket_id":"42"}', { kind: "thread", ticketId: 42, openChat: true }],
    [
      '{"type":"chat_message","ticket_id":42,"screen":"ticket_details"}',
      { kind: "thread", ticketId: 42, openChat: true },
    ],
    // A chat message without a ticket never tries the ticket screen.
    ['{"type":"chat_message","screen":"ticket_details"}', { kind: "main" }],
    ['{"screen":"ticket_details","ticket_id":7}', { kind: "thread", ticketId: 7, openChat: false }],
    ['{"screen":"ticket_details","ticket_id":" 7 "}', { kind: "thread", ticketId: 7, openChat: false }],
    [
      '{"route":"/main","goto":"tickets"}',
      { kind: "route", name: "/main", args: { route: "/main", goto: "tickets" } },
    ],
    [
      '{"type":"chat_message","route":"/main"}',
      { kind: "route", name: "/main", args: { type: "chat_message", route: "/main" } },
    ],
    // Ticket ids from outside are positive whole numbers, nothing else.
    ['{"screen":"ticket_details","ticket_id":"15abc"}', { kind: "main" }],
    ['{"screen":"ticket_details","ticket_id":"0"}', { kind: "main" }],
    ['{"screen":"ticket_details","ticket_id":-3}', { kind: "main" }],
    ['{"screen":"ticket_details","ticket_id":4.5}', { kind: "main" }],
    ['{"screen":"ticket_details","ticket_id":"99999999999999999999"}', { kind: "main" }],
    ['{"route":""}', { kind: "main" }],
    ["not json", { kind: "main" }],
    ["[1,2]", { kind: "main" }],
    ["   ", { kind: "main" }],
    [null, { kind: "main" }],
  ])("%s → %j", (payload, destination) => {
    expect(notificationDestination(payload)).toEqual(destination);
  });
});

describe("NotifRoutes.handleTap", () => {
  let key: NavigatorKey;
  let navigator: NavigatorState;
  // A removed route can remain in `entries` marked as leaving, so it is left out here.
  const names = () => navigator.entries.filter((e) => !e.leaving).map((e) => e.route.name);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Only "/main" and "/login" can be opened by name, which makes "/nowhere" an unknown route
    // below.
    navigator = new NavigatorState(
      { name: "/splash", build: () => null },
      { "/main": () => null, "/login": () => null },
    );
    key = { current: navigator };
    provideScreenRoutes({
      splash: () => ({ name: "/splash", build: () => null }),
      mainShell: (tab) => ({ name: "/main", arguments: { tab }, build: () => null }),
      notifications: () => ({ name: "/notifications", build: () => null }),
      ticketThread: (ticketId, openChat) => ({
        name: "/ticket-thread",
        arguments: { ticketId, openChat },
        build: () => null,
      }),
    });
  });
  afterEach(() => {
    // The screen routes are provided globally rather than per navigator, so they are withdrawn
    // after each test.
    provideScreenRoutes(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("opens a ticket right above the bottom route, removing those between", () => {
    void navigator.push({ name: "/ticket-thread", build: () => null });
    void navigator.push({ name: "/notifications", build: () => null });
    NotifRoutes.handleTap(key, '{"type":"chat_message","ticket_id":"42"}');
    expect(names()).toEqual(["/splash", "/ticket-thread"]);
    // The names alone would also fit the old ticket route, which was pushed without arguments;
    // ticket 42 proves that this one is new.
    expect(navigator.entries.at(-1)?.route.arguments).toEqual({ ticketId: 42, openChat: true });
  });

  it("replaces every route with the named route and hands it the payload", () => {
    NotifRoutes.handleTap(key, '{"route":"/main","goto":"tickets"}');
    expect(names()).toEqual(["/main"]);
    // The whole decoded payload arrives as arguments, `route` included, so the opened screen can
    // read `goto` itself.
    expect(navigator.entries.at(-1)?.route.arguments).toEqual({ route: "/main", goto: "tickets" });
  });

  it.each(['{"route":"/nowhere"}', "{broken", null])("%s falls back to the shell on Home", (payload) => {
    void navigator.push({ name: "/notifications", build: () => null });
    NotifRoutes.handleTap(key, payload);
    expect(names()).toEqual(["/main"]);
    // Missing arguments show that the navigator's own "/main" was opened: the `mainShell` factory
    // above would have set an object with `tab`, and a payload route would have brought its data.
    expect(navigator.entries.at(-1)?.route.arguments).toBeUndefined();
  });

  it("does nothing before the navigator exists", () => {
    // A tap can come before the navigator is mounted; it is then ignored instead of throwing.
    expect(() => NotifRoutes.handleTap({ current: null }, '{"route":"/main"}')).not.toThrow();
  });
});
