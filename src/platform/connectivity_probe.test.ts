/*
 * Runs `pingHttp` against a local HTTP server whose reply status is read from the request path, so
 * a test chooses its answer through the URL. The server is started once and shared. The path
 * `/hang` gets no reply and calls `hangSeen` instead, which tells the time-out test that its
 * request has arrived.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { sendText, startTestServer, type TestServer } from "../core/network/test_server";
import { pingHttp } from "./connectivity_probe";

let server: TestServer;
let hangSeen: () => void = () => undefined;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const status = Number(req.url.slice(1));
    if (req.url === "/hang") return hangSeen();
    if (status === 302) {
      // The target would answer 204, so following the redirect would turn the expected false into
      // true.
      res.writeHead(302, { Location: "/204" });
      res.end();
      return;
    }
    sendText(res, status, "", "text/plain");
  });
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

describe("pingHttp", () => {
  it.each([
    [204, true],
    [200, true],
    [302, false],
    [404, false],
    [500, false],
  ])("status %i answers: %s", async (status, answered) => {
    expect(await pingHttp(`${server.baseUrl}/${status}`)).toBe(answered);
  });

  it("gives no answer for a closed port", async () => {
    expect(await pingHttp("http://127.0.0.1:9/generate_204")).toBe(false);
  });

  it("gives up after 3 s without a status", async () => {
    // Faked before the ping starts, so that its abort timer is under the test's control; network
    // traffic still runs in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let result: boolean | null = null;
    const seen = new Promise<void>((resolve) => (hangSeen = resolve));
    const ping = pingHttp(`${server.baseUrl}/hang`).then((r) => {
      result = r;
    });
    await seen;
    // 2,999 ms leaves the ping pending; one more reaches the 3,000 ms limit.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await ping;
    expect(result).toBe(false);
  });
});
