/*
 * Serves the app from dist, on ports 5173 and 8787 unless the environment names others, and prints
 * sign-in text.
 */
import { demoSignInText } from "../local-crm/demo_sign_in";
import { serveApp } from "./serve_app";

const { appUrl, crmUrl } = await serveApp({
  appPort: Number.parseInt(process.env.APP_PORT ?? "5173", 10),
  crmPort: Number.parseInt(process.env.CRM_PORT ?? "8787", 10),
  outDir: "dist",
});
console.log(`App: ${appUrl}`);
console.log(demoSignInText(crmUrl));
