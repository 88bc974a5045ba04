/*
 * Drives the API service against a local HTTP server that answers slowly, stalls or stays silent,
 * to show that the time limits measure silence and not the total length of a transfer. Each test
 * puts its own handler in `reply`, then calls `send`, which makes one GET or POST and collects
 * what the callbacks received. The server is shared by the tests, while its request list, the
 * configuration, the storage and the service state are reset before each one.
 */
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemorySecureStorage, setSecureStorageForTesting } from "../../platform/secure_storage";
import { loadTestConfig } from "../../session/testing";
import { TokenStore } from "../../session/token_store";
import type { ApiResponse } from "./api_response";
import { ApiService, apiService } from "./api_service";
import { ConnectivityService } from "./connectivity_service";
import { isOutcomeUnknown } from "./outcome_unknown";
import { startTestServer, type TestServer } from "./test_server";

// Short limits so that a transfer outlasting every one of them is quick to run (the HTTP client
// reports progress at most three times a second).
const limits = { connectMs: 700, sendMs: 700, receiveMs: 700 };
/**
 * Has to stay well below the 700 ms limits: a gap longer than the receive limit would turn a slow
 * reply into a silent one.
 */
const chunkGapMs = 60;

let server: TestServer;
let reply: (res: ServerResponse) => void;

/** Writes the text in small pieces, one every `chunkGapMs`: slow, but never silent for long. */
function trickle(res: ServerResponse, text: string, pieces: number, stopAfter = pieces): void {
  res.writeHead(200, { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(text) });
  // Rounded up so that the pieces cover the whole text: 40,039 characters in 40 pieces give 1,001
  // each, the last one being a character shorter.
  const size = Math.ceil(text.length / pieces);
  let sent = 0;
  const timer = setInterval(() => {
    if (sent >= stopAfter || res.destroyed) {
      clearInterval(timer);
      // With `stopAfter` below `pieces` the response stays open, short of its declared length, so
      // the client meets silence and not a closed connection.
      if (sent >= pieces) res.end();
      return;
    }
    res.write(text.slice(sent * size, (sent + 1) * size));
    sent += 1;
  }, chunkGapMs);
}

beforeAll(async () => {
  // Looks `reply` up on each request, so a test can assign its handler after the server has
  // started.
  server = await startTestServer((_req, res) => reply(res));
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  server.requests.length = 0;
  loadTestConfig({ endpoint: `${server.baseUrl}/api/`, endpointNew: `${server.baseUrl}/api/v2/` });
  setSecureStorageForTesting(new MemorySecureStorage());
  // This ping succeeds without any traffic, so a probe finds the internet reachable even while the
  // test server stalls.
  ConnectivityService.resetForTesting(async () => true, ["https://probe/generate_204"]);
  TokenStore.resetForTesting();
  ApiService.resetForTesting(limits);
  await apiService.init();
});
afterEach(() => {
  vi.restoreAllMocks();
  ConnectivityService.resetForTesting();
});

async function send(method: "GET" | "POST", body?: Record<string, string>) {
  const seen: { success?: ApiResponse; error?: ApiResponse; errorObject?: unknown } = {};
  const call = {
    url: `${server.baseUrl}/api/v2/tickets/7/conversations`,
    requestKey: "slowLink",
    onSuccess: (r: ApiResponse) => {
      seen.success = r;
    },
    onError: (r: ApiResponse, e: unknown) => {
      seen.error = r;
      seen.errorObject = e;
    },
  };
  if (method === "GET") await apiService.getAuth(call);
  else await apiService.postAuth({ ...call, body: body ?? {} });
  return seen;
}

describe("ApiService on a slow link", () => {
  it("receives a reply that takes many times the receive limit while data keeps coming", async () => {
    const text = JSON.stringify({ success: true, response: { data: "x".repeat(40_000) } });
    // 40 pieces at 60 ms take about 2.4 s, more than three times the receive limit.
    reply = (res) => trickle(res, text, 40);
    const seen = await send("GET");
    expect(seen.error).toBeUndefined();
    expect(seen.success?.responseData).toBe("x".repeat(40_000));
  });

  it("sends a body that takes many times the send limit while it keeps moving", async () => {
    reply = (res) => trickle(res, JSON.stringify({ success: true }), 1);
    // About 2.5 s on the wire at 10 KB/s.
    apiService.client.interceptors.request.use((config) => {
      // The pair is upload rate, then download rate, in bytes per second; only the upload is
      // slowed.
      config.maxRate = [10_000, Number.POSITIVE_INFINITY];
      return config;
    });
    const seen = await send("POST", { message: "y".repeat(25_000) });
    expect(seen.error).toBeUndefined();
    expect(seen.success?.success).toBe(true);
    expect(server.requests[0].body).toBe(JSON.stringify({ message: "y".repeat(25_000) }));
  });

  it.each([
    [
      "GET",
      "stops halfway through the reply",
      (res: ServerResponse) => trickle(res, "x".repeat(4_000), 10, 5),
    ],
    ["POST", "never answers", () => undefined],
  ] as const)("ends a %s whose server %s, a change as of unknown outcome", async (method, _case, answer) => {
    reply = answer;
    const seen = await send(method);
    expect(seen.success).toBeUndefined();
    expect(seen.error?.message).toBe("Server not reachable. Try again later.");
    // A GET changes nothing on the server, but a POST left unanswered may already have been
    // carried out.
    expect(isOutcomeUnknown(seen.errorObject)).toBe(method === "POST");
    // A single request shows that the call was not repeated after the timeout, which could apply a
    // POST twice.
    expect(server.requests).toHaveLength(1);
  });
});
