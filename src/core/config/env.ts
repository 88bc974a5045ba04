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

/** The build settings this module reads (Vite's env variables). */
export interface BuildVariables {
  readonly VITE_APP_ENV?: string;
  readonly VITE_CONFIG_BASE_URL?: string;
  readonly VITE_CONNECTIVITY_PROBE_URLS?: string;
}

function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** The environment a build is made for; `staging` unless set to one of the three. */
export function buildEnvOf(vars: BuildVariables): AppEnv {
  const raw = String(vars.VITE_APP_ENV ?? "")
    .trim()
    .toLowerCase();
  return (appEnvValues as readonly string[]).includes(raw) ? (raw as AppEnv) : "staging";
}

/** The configuration host of a build, without a trailing slash. */
export function configBaseUrlOf(vars: BuildVariables): string {
  const override = String(vars.VITE_CONFIG_BASE_URL ?? "").trim();
  return trimTrailingSlash(override !== "" ? override : configHosts[buildEnvOf(vars)]);
}

function configuredProbeUrls(vars: BuildVariables): string[] {
  return String(vars.VITE_CONNECTIVITY_PROBE_URLS ?? "")
    .split(",")
    .map((u) => u.trim())
    .filter((u) => u !== "");
}

/**
 * The connectivity probe endpoints of a build, tried in order: the configured ones, else the local
 * CRM server's for `local`, else the public ones.
 */
export function probeUrlsOf(vars: BuildVariables): string[] {
  const configured = configuredProbeUrls(vars);
  if (configured.length > 0) return configured;
  return buildEnvOf(vars) === "local" ? [`${configBaseUrlOf(vars)}/generate_204`] : [...publicProbeUrls];
}

const buildVariables = (): BuildVariables => import.meta.env;

/** The build's environment, fixed when the app is built. */
export const Env = {
  get current(): AppEnv {
    return buildEnvOf(buildVariables());
  },
  get name(): string {
    return Env.current;
  },
  get configBaseUrl(): string {
    return configBaseUrlOf(buildVariables());
  },
  get configUrl(): string {
    return `${Env.configBaseUrl}/api/tirva/app/config`;
  },
  /** The connectivity probe endpoints, tried in order. */
  get probeUrls(): string[] {
    return probeUrlsOf(buildVariables());
  },
  /** Whether the probe endpoints let the page read their status: all but the public ones do. */
  get probeRepliesReadable(): boolean {
    return configuredProbeUrls(buildVariables()).length > 0 || Env.current === "local";
  },
};
