import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface CrmServerOptions {
  port?: number;
  host?: string;
}

export interface RunningCrmServer {
  port: number;
  baseUrl: string;
  close(): Promise<void>;
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader("Access-Control-Allow-Origin", "*");
  if (req.url?.startsWith("/generate_204")) {
    res.writeHead(204).end();
    return;
  }
  res.writeHead(404, { "Content-Type": "application/json" }).end(JSON.stringify({ message: "Not found" }));
}

export async function startCrmServer(options: CrmServerOptions = {}): Promise<RunningCrmServer> {
  const host = options.host ?? "127.0.0.1";
  const server: Server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(options.port ?? 8787, host, resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    baseUrl: `http://${host}:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
