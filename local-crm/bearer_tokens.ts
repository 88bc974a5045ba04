/** The bearer tokens the server has issued, each naming its agent. */
import { randomBytes } from "node:crypto";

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
