/*
 * Runs the built app against a local crash service and proves what leaves the browser when an
 * error goes uncaught. The DSN of that service is compiled into the app, so the service has to be
 * listening before the build starts. After a demo sign-in the test reads the live bearer token
 * from the CRM's request log, throws errors that carry it, and inspects the envelopes the service
 * collected.
 */
import { createServer, type Server } from "node:http";
import { expect, test } from "@playwright/test";
import { freePort } from "../scripts/free_port";
import { submitDemoSignIn } from "./app_session";
import { crmRequests, crmUrl, resetCrm } from "./crm_control";
import { type ServedHarness, serveHarness } from "./harness/serve_harness";

/** Waits that include a build's boot get room for a busy machine. */
const slow = { timeout: 20_000 };

/** A stand-in crash service: it keeps the body of every envelope sent to it. */
async function startCrashService(): Promise<{ server: Server; port: number; envelopes: string[] }> {
  const envelopes: string[] = [];
  const port = await freePort();
  const server = createServer((req, res) => {
    // The app is served from another port, which makes this service a different origin; without
    // the header the browser would block the app from reading the reply.
    res.setHeader("Access-Control-Allow-Origin", "*");
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      // The 7 is the project part of the DSN path set below, so a request for another project gets
      // a 200 but is not recorded.
      if (req.method === "POST" && req.url?.startsWith("/api/7/envelope/")) {
        envelopes.push(Buffer.concat(chunks).toString("utf8"));
      }
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end("{}");
    });
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return { server, port, envelopes };
}

test("an uncaught error reaches the crash service once, as fatal, without the bearer token", async ({
  page,
  request,
}) => {
  // The app is built inside the test, which needs far more than an ordinary test's time.
  test.setTimeout(120_000);
  const service = await startCrashService();
  let served: ServedHarness | undefined;
  // Vite writes VITE_ variables into the bundle while building, so this must be set before
  // serveHarness runs.
  process.env.VITE_CRASH_REPORT_DSN = `http://publickey@127.0.0.1:${service.port}/7`;
  try {
    const port = await freePort();
    served = await serveHarness({
      folder: ".",
      crmBaseUrl: crmUrl,
      port,
      outDir: `.tmp/crash-reports-${port}`,
    });
  } finally {
    // The variable lives in the worker process; left in place it would leak into a later build
    // there.
    delete process.env.VITE_CRASH_REPORT_DSN;
  }
  try {
    await resetCrm(request);
    const scripts: string[] = [];
    // Listening starts before the first navigation so that no script of the start is missed.
    page.on("response", (response) => {
      if (response.url().endsWith(".js")) scripts.push(response.url());
    });
    await page.addInitScript(() => window.localStorage.setItem("tirva.onboard_done", "true"));
    await page.goto(served.url);
    await submitDemoSignIn(page);
    await expect(page.getByTestId("main-shell")).toBeVisible(slow);
    // Requests sent before sign-in carry no authorization header, hence the filter before taking
    // the first.
    const [signedIn] = (await crmRequests(request, "/api/v2/tickets/views")).filter(
      (r) => r.headers.authorization,
    );
    const bearer = (signedIn?.headers.authorization ?? "").replace(/^Bearer /, "");
    // An empty token would make the later leak check meaningless, because every string contains
    // the empty string.
    expect(bearer).not.toBe("");
    // The crash service's SDK is not part of the start.
    expect(scripts.filter((url) => url.includes("remote_crash_sender"))).toEqual([]);

    const crash = (text: string) =>
      page.evaluate((message) => {
        // Thrown from a timer, the error reaches the window's error handling; thrown directly, it
        // would just reject page.evaluate.
        setTimeout(() => {
          throw new Error(message);
        }, 0);
      }, text);
    const events = (marker: string) => service.envelopes.filter((envelope) => envelope.includes(marker));
    await crash(`first crash: request with Bearer ${bearer} failed for agent@tirva.local`);
    await expect.poll(() => events("first crash").length, slow).toBe(1);
    // A later crash arrives after it, so the first one had its time to arrive twice.
    await crash("second crash");
    await expect.poll(() => events("second crash").length, slow).toBe(1);
    expect(events("first crash")).toHaveLength(1);

    const [sent] = events("first crash");
    expect(sent).toContain('"level":"fatal"');
    expect(sent).toContain('"environment":"local"');
    // The text ends at the plus sign, so the build part after it may vary.
    expect(sent).toContain('"release":"tirva-crm-mobile@1.0.0+');
    expect(sent).not.toContain(bearer);
    expect(sent).not.toContain("agent@tirva.local");
  } finally {
    await served?.close();
    await new Promise<void>((resolve) => service.server.close(() => resolve()));
  }
});
