/*
 * Checks which connectivity probes a build uses and whether the page can read their status, by
 * stubbing the build variables.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Env } from "./env";

afterEach(() => vi.unstubAllEnvs());

describe("Env.probeUrls", () => {
  const publicProbes = [
    "https://connectivitycheck.gstatic.com/generate_204",
    "https://www.google.com/generate_204",
  ];

  // The last row shows the parsing: the list is split at the comma, the spaces around both
  // addresses are trimmed and their order is kept.
  it.each([
    ["staging", "", publicProbes, false],
    ["prod", "", publicProbes, false],
    ["local", "", ["http://127.0.0.1:8787/generate_204"], true],
    [
      "prod",
      " https://a.example/generate_204, https://b.example/generate_204 ",
      ["https://a.example/generate_204", "https://b.example/generate_204"],
      true,
    ],
  ])("%s build with probes %j", (env, configured, urls, readable) => {
    // `Env` reads the variables on each access, so stubs set after the import still count.
    vi.stubEnv("VITE_APP_ENV", env);
    vi.stubEnv("VITE_CONFIG_BASE_URL", "");
    vi.stubEnv("VITE_CONNECTIVITY_PROBE_URLS", configured);
    expect(Env.probeUrls).toEqual(urls);
    expect(Env.probeRepliesReadable).toBe(readable);
  });

  it("never probes the configuration host outside the local build", () => {
    vi.stubEnv("VITE_APP_ENV", "staging");
    vi.stubEnv("VITE_CONFIG_BASE_URL", "https://config.example");
    vi.stubEnv("VITE_CONNECTIVITY_PROBE_URLS", "");
    expect(Env.probeUrls.some((url) => url.startsWith("https://config.example"))).toBe(false);
  });
});
