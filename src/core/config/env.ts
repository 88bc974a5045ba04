export type AppEnv = "local" | "staging" | "prod";

export const appEnvValues: readonly AppEnv[] = ["local", "staging", "prod"];

/** The configuration host of each environment (deployment settings). */
const configHosts: Record<AppEnv, string> = {
  local: "http://127.0.0.1:8787",
  staging: "https://config-staging.tirvacrm.com",
  prod: "https://config.tirvacrm.com",
};

/**
 * Public connectivity-check endpoints on two hosts, tried in this order (deployment settings). They
 * send no CORS headers, so a page sees only that a reply came, never its status.
 */
const publicProbeUrls = [
  "https://connectivitycheck.gstatic.com/generate_204",
  "https://www.google.com/generate_204",
];

function configuredProbeUrls(): string[] {
  return String(import.meta.env.VITE_CONNECTIVITY_PROBE_URLS ?? "")
    .split(",")
    .map((u) => u.trim())
    .filter((u) => u !== "");
}

function readBuildEnv(): AppEnv {
  const raw = String(import.meta.env.VITE_APP_ENV ?? "")
    .trim()
    .toLowerCase();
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
  /**
   * The connectivity probe endpoints, tried in order: the configured ones, else the local CRM
   * server's for `local`, else the public ones.
   */
  get probeUrls(): string[] {
    const configured = configuredProbeUrls();
    if (configured.length > 0) return configured;
    return Env.current === "local" ? [`${Env.configBaseUrl}/generate_204`] : [...publicProbeUrls];
  },
  /** Whether the probe endpoints let the page read their status: all but the public ones do. */
  get probeRepliesReadable(): boolean {
    return configuredProbeUrls().length > 0 || Env.current === "local";
  },
};
