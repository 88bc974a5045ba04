/*
 * Listens on port 0 so the system picks a free loopback port, then hands that number to the
 * caller.
 */
import { createServer } from "node:net";

/** Asks the system for a free loopback port. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      // Resolving in the close callback means the port is released before the caller gets it.
      server.close(() => resolve(port));
    });
  });
}
