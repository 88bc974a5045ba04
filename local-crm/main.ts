/*
 * Starts the CRM server on the CRM_PORT port, or 8787 when unset, then prints its sign-in text and
 * configuration address.
 */
import { demoSignInText } from "./demo_sign_in";
import { startCrmServer } from "./server";

const port = Number.parseInt(process.env.CRM_PORT ?? "8787", 10);
const server = await startCrmServer({ port });
console.log(demoSignInText(server.baseUrl));
console.log(`Configuration: ${server.baseUrl}/api/tirva/app/config?env=local`);
