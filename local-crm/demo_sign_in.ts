/** The text that tells a person how to sign in to the local CRM server. */
import { demoAgents } from "./demo_data/people";

export function demoSignInText(crmBaseUrl: string): string {
  const agents = demoAgents.map((a) => `  ${a.email} / ${a.password}  (${a.name}, ${a.role})`);
  return [`Local CRM server: ${crmBaseUrl}`, "Demo sign-in (e-mail / password):", ...agents].join("\n");
}
