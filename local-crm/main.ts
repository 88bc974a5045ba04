import { demoAgents, startCrmServer } from "./server";

const port = Number.parseInt(process.env.CRM_PORT ?? "8787", 10);
const server = await startCrmServer({ port });
console.log(`Local CRM server on ${server.baseUrl}`);
console.log(`Configuration: ${server.baseUrl}/api/tirva/app/config?env=local`);
console.log("Demo sign-in (e-mail / password):");
for (const agent of demoAgents)
  console.log(`  ${agent.email} / ${agent.password}  (${agent.name}, ${agent.role})`);
