/*
 * Checks that tokens are written to secure storage under keys that carry the environment name, and
 * are read back from there. Each test starts with empty storage, a new store instance and a loaded
 * configuration, which the store needs before it can form a key.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppConfigService } from "../core/config/app_config";
import { MemorySecureStorage, setSecureStorageForTesting } from "../platform/secure_storage";
import { loadTestConfig } from "./testing";
import { TokenStore } from "./token_store";

let secrets: MemorySecureStorage;
beforeEach(() => {
  secrets = new MemorySecureStorage();
  setSecureStorageForTesting(secrets);
  TokenStore.resetForTesting();
  // The spaces and the capital are deliberate: the key suffix is trimmed and lower-cased, giving
  // "staging".
  loadTestConfig({ env: " Staging " });
});

describe("TokenStore", () => {
  it("keeps both tokens as secrets under the environment's keys and loads them back", async () => {
    await TokenStore.instance.setAuthToken(" tok ");
    await TokenStore.instance.setFcmToken("push");
    expect([...secrets.entries]).toEqual([
      ["auth_token_staging", " tok "],
      ["fcm_token_staging", "push"],
    ]);
    // Drops the instance that still holds both tokens in its fields, so the values below can only
    // come from storage.
    TokenStore.resetForTesting();
    await TokenStore.instance.load();
    expect(TokenStore.instance.authToken).toBe(" tok ");
    expect(TokenStore.instance.fcmToken).toBe("push");
  });

  it.each([null, "   "])("removes the stored token for %j and keeps the field as given", async (token) => {
    // Stores a real token first, so that the removal has something to remove.
    await TokenStore.instance.setAuthToken("tok");
    await TokenStore.instance.setAuthToken(token);
    expect(secrets.entries.has("auth_token_staging")).toBe(false);
    expect(TokenStore.instance.authToken).toBe(token);
  });

  it("reads no tokens of another environment", async () => {
    await secrets.write("auth_token_prod", "other");
    await TokenStore.instance.load();
    expect(TokenStore.instance.authToken).toBeNull();
  });

  it("fails before the configuration is loaded", async () => {
    // Takes the configuration away again; load needs the environment for its keys, so the error
    // arrives as a rejected promise.
    AppConfigService.resetForTesting();
    await expect(TokenStore.instance.load()).rejects.toThrow(
      "AppConfig is not loaded yet. Call AppConfigService.load() first.",
    );
  });
});
