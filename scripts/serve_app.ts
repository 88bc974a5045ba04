/*
 * Brings up a CRM server, a build that points at it and a preview of that build, in this order
 * because the build needs the CRM's address. Both servers run until SIGINT or SIGTERM closes them.
 */
import { build, preview } from "vite";
import { startCrmServer } from "../local-crm/server";

export interface ServeAppOptions {
  appPort: number;
  crmPort: number;
  outDir: string;
}

/** Starts the local CRM server, builds the app for `local` against it, and serves the build. */
export async function serveApp(options: ServeAppOptions): Promise<{ appUrl: string; crmUrl: string }> {
  const crm = await startCrmServer({ port: options.crmPort });
  // Set before the build, because Vite writes VITE_ variables into the bundle.
  process.env.VITE_APP_ENV = "local";
  process.env.VITE_CONFIG_BASE_URL = crm.baseUrl;
  process.env.VITE_CONNECTIVITY_PROBE_URLS = `${crm.baseUrl}/generate_204`;
  await build({ logLevel: "warn", build: { outDir: options.outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: "warn",
    build: { outDir: options.outDir },
    preview: { port: options.appPort, strictPort: true, host: "127.0.0.1" },
  });
  // Holds because strictPort makes preview fail instead of moving to another port.
  const appUrl = `http://127.0.0.1:${options.appPort}/`;
  const close = async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await crm.close();
    process.exit(0);
  };
  process.once("SIGINT", close);
  process.once("SIGTERM", close);
  return { appUrl, crmUrl: crm.baseUrl };
}
