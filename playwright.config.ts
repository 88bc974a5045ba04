/*
 * Sets up the browser tests: it settles two ports and a build folder in environment variables,
 * then has Playwright start the app and CRM servers with them. Workers load this module again and
 * must arrive at the same values, so anything already set is kept.
 */
import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./scripts/chromium";

/** Two free ports, picked once by the main process and inherited by the workers. */
function ensurePorts(): void {
  // Both must be set to be kept; if one is missing, both are replaced.
  if (process.env.E2E_APP_PORT && process.env.E2E_CRM_PORT) return;
  const script =
    "const n=require('net');const p=[];let k=0;for(let i=0;i<2;i++){const s=n.createServer();" +
    "s.listen(0,'127.0.0.1',()=>{p.push(s.address().port);s.close();if(++k===2)console.log(p.join(','))})}";
  // Listening is asynchronous but the config needs the ports at once, so a child Node process
  // finds them while this one waits.
  const [app, crm] = execFileSync(process.execPath, ["-e", script]).toString().trim().split(",");
  process.env.E2E_APP_PORT = app;
  process.env.E2E_CRM_PORT = crm;
}

/** Each run builds into a folder of its own, so that runs side by side never share a build. */
function ensureDistDir(): void {
  process.env.E2E_DIST ??= `.tmp/e2e-dist-${process.env.E2E_APP_PORT}`;
}

// The ports come first because the folder name contains one: app port 41000 gives
// ".tmp/e2e-dist-41000".
ensurePorts();
ensureDistDir();

export const appUrl = `http://127.0.0.1:${process.env.E2E_APP_PORT}/`;
export const crmUrl = `http://127.0.0.1:${process.env.E2E_CRM_PORT}`;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? "list" : "list",
  use: {
    baseURL: appUrl,
    timezoneId: "Asia/Kolkata",
    locale: "en-US",
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
    trace: "off",
    screenshot: "only-on-failure",
  },
  webServer: {
    command: "npx tsx scripts/e2e_server.ts",
    url: appUrl,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "pipe",
    env: {
      E2E_APP_PORT: process.env.E2E_APP_PORT ?? "",
      E2E_CRM_PORT: process.env.E2E_CRM_PORT ?? "",
      E2E_DIST: process.env.E2E_DIST ?? "",
    },
  },
});
