/*
 * Runs the configuration service against a real local HTTP server and an in-memory preference
 * store, covering the path from a reply to the loaded configuration and its cached copy. The
 * server lives for the whole run, while the environment stubs, the store and the service instance
 * are renewed before each test. Most tests plant a cache entry or a server reply first, call load,
 * then check the returned configuration, the stored text or the error that comes out.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../models/json_readers";
import {
  MemoryPreferences,
  type PreferencesStore,
  setPreferencesForTesting,
} from "../../platform/preferences";
import { sendJson, sendText, startTestServer, type TestServer } from "../network/test_server";
import {
  AppConfigService,
  endpoint,
  endpointNew,
  InvalidConfigResponseError,
  isHttpClientError,
} from "./app_config";

const notLoaded = "AppConfig is not loaded yet. Call AppConfigService.load() first.";
/**
 * Must equal the key the service builds from its environment name, so it ends in the "staging"
 * that beforeEach stubs.
 */
const cacheKey = "app_config_cache_staging";

let server: TestServer;
let prefs: MemoryPreferences;

beforeAll(async () => {
  server = await startTestServer((_req, res) => sendJson(res, 200, {}));
});
afterAll(() => server.close());

beforeEach(() => {
  vi.stubEnv("VITE_APP_ENV", "staging");
  vi.stubEnv("VITE_CONFIG_BASE_URL", server.baseUrl);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  prefs = new MemoryPreferences();
  setPreferencesForTesting(prefs);
  AppConfigService.resetForTesting();
  // The server is shared, so its request list is emptied here; a test that reads the first entry
  // then sees its own request.
  server.requests.length = 0;
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * A string goes out as plain text and anything else as JSON. The handler stays installed until the
 * next call, because beforeEach does not restore the default one.
 */
function reply(status: number, body: unknown): void {
  server.handler = (_req, res) =>
    typeof body === "string" ? sendText(res, status, body) : sendJson(res, status, body);
}

/**
 * A string is stored untouched, which lets a test plant text that is not valid JSON.
 */
async function cache(config: JsonObject | string): Promise<void> {
  await prefs.setString(cacheKey, typeof config === "string" ? config : JSON.stringify(config));
}

describe("AppConfigService.load", () => {
  it("sends the environment and the fixed headers to the configuration path", async () => {
    reply(200, { response: { endpoint: "E/" } });
    await AppConfigService.instance.load();
    const [req] = server.requests;
    expect(req.url).toBe("/api/tirva/app/config?env=staging");
    expect(req.headers.app).toBe("tirvacrm");
    expect(req.headers.accept).toBe("application/json");
  });

  // An object under "response" wins over the top level; any other value there is ignored, so
  // "text" leaves the outer endpoint "E" in use. In the last row the number 5 becomes "5", and the
  // body's "prod" loses to the stubbed "staging".
  it.each<[string, unknown, JsonObject]>([
    [
      "inner object",
      { response: { endpoint: "E", endpoint_new: "N" } },
      { endpoint: "E", endpointNew: "N", domain: "" },
    ],
    ["top level", { endpoint: "E" }, { endpoint: "E", endpointNew: "" }],
    ["non-object response", { response: "text", endpoint: "E" }, { endpoint: "E" }],
    ["numbers as text", { endpoint: 5, env: "prod" }, { endpoint: "5", env: "staging" }],
  ])("reads the %s", async (_name, body, expected) => {
    reply(200, body);
    const config = await AppConfigService.instance.load();
    expect(config).toMatchObject(expected);
    // The stored copy has the snake_case keys of toJson, the form fromJson reads back. If nothing
    // had been saved, parsing "" would throw and fail the test.
    expect(JSON.parse((await prefs.getString(cacheKey)) ?? "")).toEqual(config.toJson());
  });

  it("falls back to the cache on an error status, with the build's environment", async () => {
    await cache({ env: "prod", endpoint: "CACHED", endpoint_new: "CN" });
    reply(500, { message: "down" });
    const config = await AppConfigService.instance.load();
    expect(config.endpoint).toBe("CACHED");
    expect(config.env).toBe("staging");
    expect(endpoint()).toBe("CACHED");
    expect(endpointNew()).toBe("CN");
  });

  it("falls back to the cache on a reply that is not an object", async () => {
    await cache({ endpoint: "CACHED" });
    // The status is 200, so the failure comes from the shape check on the body. That check sits in
    // the same try block as the request and therefore reaches the cache too.
    reply(200, "<html>oops</html>");
    expect((await AppConfigService.instance.load()).endpoint).toBe("CACHED");
  });

  // Null plants nothing. The other rows plant text that yields no configuration object, which the
  // service treats like a missing entry, so the original fetch error is what load rejects with.
  it.each([
    ["no cache", null],
    ["a blank cache", "   "],
    ["an unreadable cache", "{not json"],
    ["a cached list", "[1]"],
  ])("rethrows the HTTP error with %s", async (_name, cached) => {
    if (cached !== null) await cache(cached);
    reply(503, "");
    const error: unknown = await AppConfigService.instance.load().catch((e: unknown) => e);
    expect(isHttpClientError(error)).toBe(true);
    // A failed load leaves the service without a configuration, so the accessors still throw.
    expect(() => endpoint()).toThrow(notLoaded);
  });

  it("fails with the format error when the reply is no object and nothing is cached", async () => {
    reply(200, [1, 2]);
    const error: unknown = await AppConfigService.instance.load().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidConfigResponseError);
    expect((error as Error).message).toBe("Invalid app config response format");
    expect(isHttpClientError(error)).toBe(false);
  });

  it("keeps the fetched configuration when the cache cannot be saved", async () => {
    // The own setString property hides the class's method, so writes reject while reads keep
    // working.
    const failing: PreferencesStore = Object.assign(new MemoryPreferences(), {
      setString: () => Promise.reject(new Error("quota exceeded")),
    });
    setPreferencesForTesting(failing);
    reply(200, { endpoint: "FRESH" });
    expect((await AppConfigService.instance.load()).endpoint).toBe("FRESH");
    expect(endpoint()).toBe("FRESH");
  });

  it("fails without a reply when the host is down and nothing is cached", async () => {
    // Replaces the address set in beforeEach. It takes effect although the service instance
    // already exists, since load reads the base URL when it runs.
    vi.stubEnv("VITE_CONFIG_BASE_URL", "http://127.0.0.1:9");
    const error: unknown = await AppConfigService.instance.load().catch((e: unknown) => e);
    expect(isHttpClientError(error)).toBe(true);
  });
});
