/*
 * Exercises encrypted storage over in-memory preferences with real Web Crypto keys. A value is
 * written through one storage, then checked both as raw preference text and as read back. The
 * failure cases cover undecryptable text and a key that cannot be loaded.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "./preferences";
import { WebCryptoSecureStorage } from "./secure_storage";

/**
 * Each call makes a different key, but a storage loads its key once and reuses it.
 */
const newKey = () =>
  crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("WebCryptoSecureStorage", () => {
  it("keeps only ciphertext under the preference key and reads the secret back", async () => {
    const storage = new WebCryptoSecureStorage(newKey, () => prefs);
    // The two accented letters take two bytes each in UTF-8, so 11 characters become 13 bytes to
    // encrypt.
    await storage.write("auth_token_staging", "tok-ünï-123");
    const stored = await prefs.getString("auth_token_staging");
    expect(stored).not.toBeNull();
    expect(stored).not.toContain("tok");
    expect(await storage.read("auth_token_staging")).toBe("tok-ünï-123");
    await storage.delete("auth_token_staging");
    expect(await prefs.getString("auth_token_staging")).toBeNull();
    expect(await storage.read("auth_token_staging")).toBeNull();
  });

  it("reads a value it cannot decrypt as absent", async () => {
    await new WebCryptoSecureStorage(newKey, () => prefs).write("k", "secret");
    // The second storage has its own key, so AES-GCM authentication fails and the read gives null.
    expect(await new WebCryptoSecureStorage(newKey, () => prefs).read("k")).toBeNull();
    await prefs.setString("k", "not base64 !!");
    expect(await new WebCryptoSecureStorage(newKey, () => prefs).read("k")).toBeNull();
  });

  it("keeps secrets in memory only when no key can be had", async () => {
    const storage = new WebCryptoSecureStorage(
      () => Promise.reject(new Error("no IndexedDB")),
      () => prefs,
    );
    await storage.write("k", "secret");
    expect(prefs.entries.size).toBe(0);
    // The fallback belongs to this instance; another storage would not find the secret.
    expect(await storage.read("k")).toBe("secret");
  });
});
