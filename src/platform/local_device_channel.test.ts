/*
 * Drives the device channel through a fake event stream, so tokens, messages, links and errors
 * arrive exactly when a test emits them. The helper builds a channel whose factory records each
 * stream it opens, and the tests emit on the first one and check what callers and listeners
 * receive. Since the stream opens only after the instance id resolves, each channel test waits for
 * it to appear before emitting. The last suite checks the message parser alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type EventSourceLike, LocalDeviceChannel, readChannelMessage } from "./local_device_channel";

/** An event stream the test drives. */
class FakeSource implements EventSourceLike {
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  private readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
  }
  emit(type: string, data: unknown): void {
    // The channel parses the event's text itself, so the data goes out as JSON, as a server would
    // send it.
    const event = new MessageEvent<string>(type, { data: JSON.stringify(data) });
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

function channel() {
  const sources: FakeSource[] = [];
  const made = new LocalDeviceChannel(
    "http://crm:1/",
    async () => "inst-1234",
    (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    },
  );
  return { made, sources };
}

// Two tests switch to fake timers; real ones must be back even when such a test fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe("LocalDeviceChannel", () => {
  it("opens one stream, answers the first token and tells only a changed one as a refresh", async () => {
    const { made, sources } = channel();
    const refreshes: string[] = [];
    made.onTokenRefresh((token) => refreshes.push(token));
    const token = made.token();
    await vi.waitFor(() => expect(sources).toHaveLength(1));
    expect(sources[0]?.url).toBe("http://crm:1/__device/stream?instance=inst-1234");
    sources[0]?.emit("token", { token: "t1" });
    expect(await token).toBe("t1");
    // A repeat of t1 equals the stored token and no wait was missed, so only t2 reaches the
    // refresh listener.
    sources[0]?.emit("token", { token: "t1" });
    sources[0]?.emit("token", { token: "t2" });
    expect(refreshes).toEqual(["t2"]);
    expect(await made.token()).toBe("t2");
    expect(sources).toHaveLength(1);
  });

  it("ends a wait for the token on a stream error, or after the wait", async () => {
    const { made, sources } = channel();
    const failing = made.token();
    await vi.waitFor(() => expect(sources).toHaveLength(1));
    sources[0]?.onerror?.(new Event("error"));
    await expect(failing).rejects.toThrow("not reachable");

    vi.useFakeTimers();
    // The open event clears the failed state; without it the next ask would be rejected at once
    // instead of waiting.
    sources[0]?.emit("open", {});
    const waiting = made.token(5000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const failed = expect(waiting).rejects.toThrow("no push token");
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
  });

  it("answers at once while the stream is refused or down, and tells the token that comes later as a refresh", async () => {
    const { made, sources } = channel();
    const refreshes: string[] = [];
    made.onTokenRefresh((token) => refreshes.push(token));
    await vi.waitFor(() => expect(sources).toHaveLength(1));
    sources[0]?.onerror?.(new Event("error"));

    vi.useFakeTimers();
    let answered = false;
    const asked = made.token(5000).finally(() => {
      answered = true;
    });
    const refused = expect(asked).rejects.toThrow("not reachable");
    // Advancing by zero runs pending promise callbacks but uses none of the 5000 ms, which proves
    // the answer did not come from the timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toBe(true);
    await refused;

    sources[0]?.emit("open", {});
    sources[0]?.emit("token", { token: "t1" });
    // This is the first token, yet it counts as a refresh because the earlier ask was rejected.
    expect(refreshes).toEqual(["t1"]);
    expect(await made.token()).toBe("t1");
  });

  it("hands on messages and links, skipping what has not their shape", async () => {
    const { made, sources } = channel();
    const messages: unknown[] = [];
    const links: string[] = [];
    made.onMessage((message) => messages.push(message));
    made.onLink((link) => links.push(link));
    await vi.waitFor(() => expect(sources).toHaveLength(1));
    sources[0]?.emit("message", { data: { ticket_id: "7" }, notification: { title: "T", body: "B" } });
    sources[0]?.emit("message", ["not", "an", "object"]);
    sources[0]?.emit("link", { link: "http://h/?goto=tickets" });
    sources[0]?.emit("link", { link: 5 });
    expect(messages).toEqual([{ data: { ticket_id: "7" }, notification: { title: "T", body: "B" } }]);
    expect(links).toEqual(["http://h/?goto=tickets"]);
  });
});

describe("readChannelMessage", () => {
  // Non-string data values are dropped singly, but data that is an array voids the whole message.
  it.each([
    ['{"data":{"a":"1","b":2}}', { data: { a: "1" } }],
    ['{"notification":{"title":"T"}}', { data: {}, notification: { title: "T", body: null } }],
    ['{"data":[1]}', null],
    ["{broken", null],
  ])("%s → %j", (text, message) => {
    expect(readChannelMessage(text)).toEqual(message);
  });
});
