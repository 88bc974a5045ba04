/** What the benchmarks share: the served app, a throttled Chromium, the demo sign-in, figures. */
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { freePort } from "../scripts/free_port";
import { serveApp } from "../scripts/serve_app";

export interface Benchmark {
  name: string;
  run(): Promise<void>;
}

export const demoEmail = "agent@tirva.local";
export const demoPassword = "demo1234";
export const cpuThrottlingRate = 4;

export interface ServedApp {
  appUrl: string;
  crmUrl: string;
}

let served: Promise<ServedApp> | null = null;

/** Builds the app for `local` and serves it with the local CRM server, once per run. */
export function servedApp(): Promise<ServedApp> {
  served ??= (async () => {
    const [appPort, crmPort] = [await freePort(), await freePort()];
    return serveApp({ appPort, crmPort, outDir: ".tmp/bench-dist" });
  })();
  return served;
}

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  throw new Error("No Chromium found. Install one (apt-get install -y chromium) or set CHROMIUM_PATH.");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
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
  });
}

/** A phone-sized context that has seen the onboarding already. */
export async function phoneContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    timezoneId: "Asia/Kolkata",
    locale: "en-US",
  });
  // tsx names the functions it compiles with a helper that pages do not have.
  await context.addInitScript("globalThis.__name = (target) => target;");
  await context.addInitScript(() => window.localStorage.setItem("tirva.onboard_done", "true"));
  return context;
}

export async function signIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByLabel("Email").fill(demoEmail);
  await page.getByLabel("Password", { exact: true }).fill(demoPassword);
  await page.getByRole("button", { name: "Sign in" }).click();
  await page.getByText("TICKETS", { exact: true }).waitFor();
}

export async function throttleCpu(page: Page, rate = cpuThrottlingRate): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate });
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
