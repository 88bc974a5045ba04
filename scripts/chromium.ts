/** The Chromium the browser tests and the benchmarks run: the system's own, with the same flags. */
import { existsSync } from "node:fs";

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser"];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  throw new Error(
    "No Chromium found. Install one (Debian: apt-get update && apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
}

/** Headless, and without the background traffic that would blur timings and request logs. */
export const chromiumArgs = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
