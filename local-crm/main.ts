import { startCrmServer } from "./server";

const port = Number.parseInt(process.env.CRM_PORT ?? "8787", 10);
const server = await startCrmServer({ port });
console.log(`Local CRM server on ${server.baseUrl}`);
