/*
 * Serves the app through serveApp, taking ports and output folder from the environment, and prints
 * its address.
 */
import { serveApp } from "./serve_app";

const appPort = Number.parseInt(process.env.E2E_APP_PORT ?? "", 10);
const crmPort = Number.parseInt(process.env.E2E_CRM_PORT ?? "", 10);
const { appUrl } = await serveApp({ appPort, crmPort, outDir: process.env.E2E_DIST ?? ".tmp/e2e-dist" });
console.log(`e2e app ready on ${appUrl}`);
