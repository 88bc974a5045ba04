/** The bearer tokens that sign-in hands out, and reading one from a request. */
import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";

export class TokenStore {
  private tokens = new Map<string, number>();

  issue(userId: number): string {
    const token = `${userId}|${randomBytes(24).toString("hex")}`;
    this.tokens.set(token, userId);
    return token;
  }

  userOf(token: string): number | null {
    return this.tokens.get(token) ?? null;
  }

  revoke(token: string): void {
    this.tokens.delete(token);
  }

  revokeAll(): void {
    this.tokens.clear();
  }
}

/** The token of an "Authorization: Bearer ..." header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return match ? match[1]!.trim() : null;
}
