import { type BuildVariables, buildEnvOf, configBaseUrlOf, probeUrlsOf } from "../core/config/env.ts";

/** The build settings the policy reads besides the environment's. */
export interface PolicyVariables extends BuildVariables {
  readonly VITE_CRASH_REPORT_DSN?: string;
}

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

function unique(sources: readonly (string | null)[]): string[] {
  return [...new Set(sources.filter((source): source is string => source !== null))];
}

/**
 * The app document's Content-Security-Policy. Scripts come only from the app's own files and the
 * inline scripts the build wrote, with the e-mail frames' measuring script (by hash; the SQLite
 * engine compiles WebAssembly). Received e-mails are drawn in frames of their own document, which
 * inherit this policy under their own stricter one: hence images, fonts and styles from anywhere. Connections and frames go where the build knows
 * the app talks to: the `local` build's CRM server (its configuration host, whose configuration
 * names itself as the API server and the chat's host); other builds learn their API bases and chat
 * page from the configuration at run time, so there any https address is allowed.
 */
export function contentSecurityPolicy(vars: PolicyVariables, inlineScriptHashes: readonly string[]): string {
  const local = buildEnvOf(vars) === "local";
  const crm = originOf(configBaseUrlOf(vars));
  const dsn = String(vars.VITE_CRASH_REPORT_DSN ?? "").trim();
  const connect = unique([
    "'self'",
    crm,
    ...probeUrlsOf(vars).map(originOf),
    dsn === "" ? null : originOf(dsn),
    local ? null : "https:",
  ]);
  const frames = unique(["'self'", local ? crm : "https:"]);
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", ...inlineScriptHashes.map((hash) => `'${hash}'`), "'wasm-unsafe-eval'"]],
    ["worker-src", ["'self'"]],
    ["connect-src", connect],
    ["frame-src", frames],
    ["img-src", ["*", "data:", "blob:"]],
    ["font-src", ["*", "data:"]],
    ["style-src", ["*", "'unsafe-inline'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}
