/*
 * Covers the path of a link in three stages: which texts are accepted and with what parameters,
 * which destination those parameters name, and how the service holds a link until the shell can
 * open it. The service tests replace navigation with a recorder, so they check the order of calls
 * and not real screens. Link host, service instance and boot state are static, which is why they
 * are set up again before the tests that use them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAppLinks, setAppLinks } from "../../platform/app_links";
import type { NavigatorKey, NavigatorState } from "../../platform/navigator";
import { AppBoot } from "../boot/app_boot";
import { DeepLinkConfig } from "./deep_link_config";
import type { DeepLinkNavigation } from "./deep_link_navigation";
import {
  acceptedDeepLinkParams,
  type DeepLinkDestination,
  DeepLinkService,
  deepLinkDestination,
} from "./deep_link_service";

const host = "links.tirvacrm.test";

describe("acceptedDeepLinkParams", () => {
  beforeEach(() => {
    DeepLinkConfig.linkHost = host;
  });

  // Acceptance judges the trimmed "goto" but returns the values untrimmed, so " tickets " keeps
  // its spaces. The path is checked on the raw text: a missing path or a backslash after the host
  // is refused, although the URL parser would turn either into "/". For a repeated key the first
  // value counts, both for the check and for the result.
  it.each<[string, Record<string, string> | null]>([
    [`https://${host}/?goto=tickets`, { goto: "tickets" }],
    [`tirva://${host}/?goto=%20tickets%20`, { goto: " tickets " }],
    [`https://${host}//anything?goto=ticket&id=15&open=chat`, { goto: "ticket", id: "15", open: "chat" }],
    [`https://${host.toUpperCase()}/?goto=home`, { goto: "home" }],
    [`https://${host}/?goto=Tickets`, null],
    [`https://${host}/?goto=%20`, null],
    [`https://${host}/?goto=elsewhere`, null],
    [`https://${host}/?id=3`, null],
    [`https://${host}/tickets?goto=tickets`, null],
    [`tirva://${host}?goto=tickets`, null],
    [`https://${host}?goto=tickets`, null],
    [`https://${host}#x?goto=tickets`, null],
    [`https://${host}\\?goto=tickets`, null],
    [`https://${host}/?goto=tickets&goto=Tickets`, { goto: "tickets" }],
    [`https://${host}/?goto=Tickets&goto=tickets`, null],
    [`https://${host}/?goto=home&goto=settings&id=1&id=2`, { goto: "home", id: "1" }],
    [`https://evil.example/?goto=tickets`, null],
    [`https://${host}.evil.example/?goto=tickets`, null],
    ["javascript:alert(1)//?goto=tickets", null],
    ["not a url", null],
  ])("%s → %j", (link, params) => {
    expect(acceptedDeepLinkParams(link)).toEqual(params);
  });

  it("accepts nothing when no link host is known", () => {
    DeepLinkConfig.linkHost = "";
    expect(acceptedDeepLinkParams("https:///?goto=tickets")).toBeNull();
  });
});

describe("deepLinkDestination", () => {
  // "goto" is trimmed again here because accepted parameters keep their spaces. An id must be a
  // positive integer in full, so "15abc" and "0" open nothing, and only the exact text "chat"
  // opens the chat. "home" and "thread-actions" are accepted as links yet lead to no destination.
  it.each<[Record<string, string>, DeepLinkDestination]>([
    [{ goto: "tickets" }, { kind: "shell", tab: 1 }],
    [{ goto: " tickets " }, { kind: "shell", tab: 1 }],
    [{ goto: "settings" }, { kind: "shell", tab: 2 }],
    [{ goto: "search" }, { kind: "shell", tab: 3 }],
    [{ goto: "notifications" }, { kind: "notifications" }],
    [
      { goto: "ticket", id: "15", open: "chat" },
      { kind: "ticket", ticketId: 15, openChat: true },
    ],
    [
      { goto: "ticket", id: "15", open: "Chat" },
      { kind: "ticket", ticketId: 15, openChat: false },
    ],
    [{ goto: "ticket", id: "abc" }, { kind: "none" }],
    [{ goto: "ticket", id: "15abc" }, { kind: "none" }],
    [{ goto: "ticket", id: "0" }, { kind: "none" }],
    [{ goto: "ticket" }, { kind: "none" }],
    [{ goto: "home" }, { kind: "none" }],
    [{ goto: "thread-actions" }, { kind: "none" }],
  ])("%j → %j", (params, destination) => {
    expect(deepLinkDestination(params)).toEqual(destination);
  });
});

describe("DeepLinkService", () => {
  let links: MemoryAppLinks;
  let calls: string[];
  // An empty object is enough: the service only checks the navigator for null and passes it on to
  // the recorder.
  const navigator = {} as NavigatorState;
  const key: NavigatorKey = { current: null };
  const navigation: DeepLinkNavigation = {
    restartAtSplash: () => calls.push("splash"),
    openShell: (_nav, tab) => calls.push(`shell ${tab}`),
    openNotifications: () => calls.push("notifications"),
    openTicket: (_nav, id, openChat) => calls.push(`ticket ${id} chat=${openChat}`),
  };

  // The fake link source must be in place before init reads it. A new service instance also clears
  // the initialized mark, without which a second init would return at once. Boot is completed here
  // because processing a pending link waits for it.
  beforeEach(async () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    DeepLinkConfig.linkHost = host;
    links = new MemoryAppLinks();
    setAppLinks(links);
    calls = [];
    key.current = null;
    DeepLinkService.resetForTesting(navigation);
    AppBoot.resetForTesting();
    await AppBoot.run(async () => undefined);
  });
  afterEach(() => {
    setAppLinks(null);
    vi.restoreAllMocks();
  });

  // With no navigator at launch, the link is stored and no splash restart happens. Processing then
  // opens shell tab 1 with ticket 15 above it, and a second run finds the parameters already
  // taken.
  it("keeps the launch link pending without a navigator, then opens it after the splash", async () => {
    links.initialLink = `https://${host}/?goto=ticket&id=15&open=chat`;
    await DeepLinkService.init(key);
    expect(DeepLinkService.hasPendingLink).toBe(true);
    expect(calls).toEqual([]);
    key.current = navigator;
    await DeepLinkService.instance.processPendingDeepLink(key);
    expect(calls).toEqual(["shell 1", "ticket 15 chat=true"]);
    // Taken once.
    await DeepLinkService.instance.processPendingDeepLink(key);
    expect(calls).toEqual(["shell 1", "ticket 15 chat=true"]);
  });

  // Both accepted links restart the splash, but there is one pending slot, so notifications
  // replaces tickets. The link from another host neither adds a third "splash" nor disturbs that
  // slot.
  it("restarts at the splash for a later link, the newest replacing the pending one; others are ignored", async () => {
    key.current = navigator;
    await DeepLinkService.init(key);
    links.deliver(`https://${host}/?goto=tickets`);
    links.deliver(`https://${host}/?goto=notifications`);
    links.deliver(`https://other.example/?goto=settings`);
    expect(calls).toEqual(["splash", "splash"]);
    await DeepLinkService.instance.processPendingDeepLink(key);
    expect(calls).toEqual(["splash", "splash", "shell 0", "notifications"]);
  });

  it("waits for the boot before it takes the link", async () => {
    AppBoot.resetForTesting();
    links.initialLink = `https://${host}/?goto=search`;
    key.current = navigator;
    await DeepLinkService.init(key);
    const processing = DeepLinkService.instance.processPendingDeepLink(key);
    // Gives processing a turn to run; it must still be held by the boot, so the only call is the
    // splash restart from init.
    await Promise.resolve();
    expect(calls).toEqual(["splash"]);
    await AppBoot.run(async () => undefined);
    await processing;
    expect(calls).toEqual(["splash", "shell 3"]);
  });
});
