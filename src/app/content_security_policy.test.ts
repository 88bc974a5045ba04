/*
 * Checks the policy text by splitting it back into a map from directive name to sources, so that
 * an expectation compares one directive exactly, order included. The first test covers scripts,
 * plugins, the base and the default; the table covers connections and frames for two build
 * environments.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./content_security_policy";

function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split("; ").map((directive) => {
      // The first word is the name and the rest are its sources, rejoined with single spaces.
      const [name, ...sources] = directive.split(" ");
      return [name, sources.join(" ")];
    }),
  );
}

describe("contentSecurityPolicy", () => {
  it("lets scripts come only from the app and the hashed inline scripts, never plugins or another base", () => {
    const policy = directives(contentSecurityPolicy({ VITE_APP_ENV: "prod" }, ["sha256-abc="]));
    expect(policy["script-src"]).toBe("'self' 'sha256-abc=' 'wasm-unsafe-eval'");
    expect(policy["object-src"]).toBe("'none'");
    expect(policy["base-uri"]).toBe("'none'");
    expect(policy["default-src"]).toBe("'self'");
  });

  // In the local row only origins survive: the crash endpoint loses its key and path, and it is
  // listed for connections but not for frames.
  it.each([
    [
      "local, against its CRM server, with a crash endpoint",
      {
        VITE_APP_ENV: "local",
        VITE_CONFIG_BASE_URL: "http://127.0.0.1:9000/",
        VITE_CRASH_REPORT_DSN: "http://key@127.0.0.1:9100/1",
      },
      "'self' http://127.0.0.1:9000 http://127.0.0.1:9100",
      "'self' http://127.0.0.1:9000",
    ],
    [
      "staging, whose API bases come with the configuration",
      { VITE_APP_ENV: "staging" },
      "'self' https://config-staging.tirvacrm.com https://connectivitycheck.gstatic.com https://www.google.com https:",
      "'self' https:",
    ],
  ])("%s", (_name, vars, connect, frames) => {
    const policy = directives(contentSecurityPolicy(vars, []));
    expect(policy["connect-src"]).toBe(connect);
    expect(policy["frame-src"]).toBe(frames);
  });
});
