/*
 * Builds the harness page with Vite and serves the result from a local preview server until the
 * caller closes it.
 */
import { resolve } from "node:path";
import { build, preview } from "vite";

export interface ServedHarness {
  url: string;
  close(): Promise<void>;
}

/** Builds the composer harness for `local` against the given CRM server and serves it on a port. */
export async function serveComposerHarness(options: {
  crmBaseUrl: string;
  port: number;
  outDir: string;
}): Promise<ServedHarness> {
  // Vite fixes these variables into the bundle, so they must be set before the build starts.
  process.env.VITE_APP_ENV = "local";
  process.env.VITE_CONFIG_BASE_URL = options.crmBaseUrl;
  process.env.VITE_CONNECTIVITY_PROBE_URLS = `${options.crmBaseUrl}/generate_204`;
  const shared = {
    configFile: resolve("vite.config.ts"),
    root: resolve("e2e/composer_harness"),
    publicDir: resolve("public"),
    logLevel: "warn" as const,
  };
  const outDir = resolve(options.outDir);
  await build({ ...shared, build: { outDir, emptyOutDir: true } });
  // strictPort turns a taken port into an error; otherwise Vite would move to another port and the
  // returned address would be wrong.
  const server = await preview({
    ...shared,
    build: { outDir },
    preview: { port: options.port, strictPort: true, host: "127.0.0.1" },
  });
  return {
    url: `http://127.0.0.1:${options.port}/`,
    close: () => new Promise<void>((done) => server.httpServer.close(() => done())),
  };
}
