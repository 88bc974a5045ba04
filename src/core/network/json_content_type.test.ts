// @vitest-environment jsdom
import axios from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { keepContentTypeTransform } from "./json_content_type";
import { sendJson, startTestServer, type TestServer } from "./test_server";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // The page and the test server have different origins, so the browser adapter needs these
    // headers to get its replies. The JSON content type and the `app` header also cause a
    // preflight OPTIONS request, answered below with an empty 204.
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Allow-Methods", "GET, POST, DELETE");
    res.setHeader("Access-Control-Allow-Headers", "content-type, app");
    if (req.method === "OPTIONS") res.writeHead(204).end();
    else sendJson(res, 200, {});
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the server keeps pushing to this same array.
  server.requests.length = 0;
});

// The browser's adapter (XMLHttpRequest), as the built app uses it.
const client = () =>
  axios.create({
    adapter: "xhr",
    transformRequest: [keepContentTypeTransform],
    headers: { "Content-Type": "application/json", app: "tirvacrm" },
  });

/**
 * Preflights are recorded too and would otherwise be taken for the request under test.
 */
const sent = () => server.requests.filter((r) => r.method !== "OPTIONS");

describe("keepContentTypeTransform in the browser adapter", () => {
  it.each(["GET", "DELETE"])("keeps the JSON content type on a %s without a body", async (method) => {
    await client().request({ method, url: `${server.baseUrl}/x` });
    const [req] = sent();
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.body).toBe("");
  });

  it("sends a JSON body as JSON, also when it is sent again from its first config", async () => {
    const first = await client().post(`${server.baseUrl}/x`, { email: "a" });
    // The config of the first response holds the body already serialised to a string, so the
    // transform must not quote it a second time.
    await client().request(first.config);
    expect(sent().map((r) => r.body)).toEqual(['{"email":"a"}', '{"email":"a"}']);
  });
});
