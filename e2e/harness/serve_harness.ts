import { resolve } from "node:path";
import { build, preview } from "vite";

export interface ServedHarness {
  url: string;
  close(): Promise<void>;
}

function harnessConfig(folder: string, publicDir: boolean) {
  return {
    configFile: resolve("vite.config.ts"),
    root: resolve(folder),
    publicDir: publicDir ? resolve("public") : (false as const),
    logLevel: "warn" as const,
  };
}

/** Builds the harness page of `folder` (e.g. "e2e/email_harness") into `outDir`. */
export async function buildHarness(options: {
  folder: string;
  outDir: string;
  publicDir: boolean;
}): Promise<void> {
  await build({
    ...harnessConfig(options.folder, options.publicDir),
    build: { outDir: resolve(options.outDir), emptyOutDir: true },
  });
}

/**
 * Builds the harness page of `folder` (e.g. "e2e/thread_harness") for `local` against the given
 * CRM server and serves it on a port.
 */
export async function serveHarness(options: {
  folder: string;
  crmBaseUrl: string;
  port: number;
  outDir: string;
}): Promise<ServedHarness> {
  process.env.VITE_APP_ENV = "local";
  process.env.VITE_CONFIG_BASE_URL = options.crmBaseUrl;
  process.env.VITE_CONNECTIVITY_PROBE_URLS = `${options.crmBaseUrl}/generate_204`;
  await buildHarness({ folder: options.folder, outDir: options.outDir, publicDir: true });
  const server = await preview({
    ...harnessConfig(options.folder, true),
    build: { outDir: resolve(options.outDir) },
    preview: { port: options.port, strictPort: true, host: "127.0.0.1" },
  });
  return {
    url: `http://127.0.0.1:${options.port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.httpServer.close(() => done());
        // A browser may hold a connection open (keep-alive, a worker's update check); a closed
        // harness must not wait for it.
        if ("closeAllConnections" in server.httpServer) server.httpServer.closeAllConnections();
      }),
  };
}
