import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { defineConfig, devices } from "@playwright/test";

/** Two free ports, picked once by the main process and inherited by the workers. */
function ensurePorts(): void {
  if (process.env.E2E_APP_PORT && process.env.E2E_CRM_PORT) return;
  const script =
    "const n=require('net');const p=[];let k=0;for(let i=0;i<2;i++){const s=n.createServer();" +
    "s.listen(0,'127.0.0.1',()=>{p.push(s.address().port);s.close();if(++k===2)console.log(p.join(','))})}";
  const [app, crm] = execFileSync(process.execPath, ["-e", script]).toString().trim().split(",");
  process.env.E2E_APP_PORT = app;
  process.env.E2E_CRM_PORT = crm;
}

/** Each run builds into a folder of its own, so that runs side by side never share a build. */
function ensureDistDir(): void {
  process.env.E2E_DIST ??= `.tmp/e2e-dist-${process.env.E2E_APP_PORT}`;
}

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  throw new Error(
    "No Chromium found. Install one (Debian: apt-get update && apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
}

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
      args: [
        "--headless",
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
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
