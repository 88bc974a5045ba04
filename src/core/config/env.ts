/**
 * Turns build variables into the environment name, the configuration address and the probe list,
 * reading them again at each access so that a value stubbed by a test is seen.
 */
export type AppEnv = "local" | "staging" | "prod";

export const appEnvValues: readonly AppEnv[] = ["local", "staging", "prod"];

/** The configuration host of each environment (deployment settings). */
const configHosts: Record<AppEnv, string> = {
  local: "http://127.0.0.1:8787",
  staging: "https://config-staging.tirvacrm.com",
  prod: "https://config.tirvacrm.com",
};

function readBuildEnv(): AppEnv {
  const raw = String(import.meta.env.VITE_APP_ENV ?? "")
    .trim()
    .toLowerCase();
  // An unset, blank or unknown name gives "staging"; " PROD " is trimmed and lowercased to "prod".
  return (appEnvValues as readonly string[]).includes(raw) ? (raw as AppEnv) : "staging";
}

function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** The build's environment, fixed when the app is built. */
export const Env = {
  get current(): AppEnv {
    return readBuildEnv();
  },
  get name(): string {
    return Env.current;
  },
  get configBaseUrl(): string {
    const override = String(import.meta.env.VITE_CONFIG_BASE_URL ?? "").trim();
    return trimTrailingSlash(override !== "" ? override : configHosts[Env.current]);
  },
  get configUrl(): string {
    return `${Env.configBaseUrl}/api/tirva/app/config`;
  },
  /** The connectivity probe endpoints, tried in order. */
  get probeUrls(): string[] {
    const raw = String(import.meta.env.VITE_CONNECTIVITY_PROBE_URLS ?? "");
    const urls = raw
      .split(",")
      .map((u) => u.trim())
      .filter((u) => u !== "");
    // A list such as " , " has no entries left after trimming, so the single default applies.
    return urls.length > 0 ? urls : [`${Env.configBaseUrl}/generate_204`];
  },
};
