/*
 * Plays the other tab: the tests change the in-memory storage behind this tab's singletons, then
 * emit a storage event and look at the token, user, caches and route stack that result. Setup
 * signs Asha in and puts a `thread` screen over the shell, so a kept stack and a rebuilt one have
 * different route names. The storages must be in place before the singletons are reset and filled,
 * and the boot must have run before a session change may navigate. The last test starts from an
 * expired session instead of an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "../../platform/navigator";
import { MemoryPreferences, setPreferencesForTesting } from "../../platform/preferences";
import { MemorySecureStorage, setSecureStorageForTesting } from "../../platform/secure_storage";
import { CrmUser } from "../../session/crm_user";
import { registerSessionCache } from "../../session/session_caches";
import { loadTestConfig } from "../../session/testing";
import { TokenStore } from "../../session/token_store";
import { UserSession } from "../../session/user_session";
import { UserSessionStorage } from "../../session/user_session_storage";
import { AppBoot } from "./app_boot";
import { makeExpiredSessionHandler } from "./boot_sequence";
import { followSessionOfOtherTabs } from "./other_tab_session";

let secrets: MemorySecureStorage;
let navigator: NavigatorState;
let clearCache: ReturnType<typeof vi.fn<() => void>>;
let unregister: () => void;
/**
 * The ids must differ and be non-zero: `adoptStoredSession` tells agents apart by id and does not
 * count 0 as the same agent.
 */
const asha = new CrmUser(3, "Asha", "AR", "asha@tirva.local", "");
const priya = new CrmUser(7, "Priya", "PS", "priya@tirva.local", "");

/** What the other tab leaves in the shared storage when it signs `user` in with `token`, or out. */
async function otherTabStores(token: string | null, user: CrmUser | null): Promise<void> {
  // Goes past `TokenStore`, so this tab still holds the old token; with equal tokens
  // `adoptStoredSession` would return at its first check.
  if (token === null) await secrets.delete("auth_token_local");
  else await secrets.write("auth_token_local", token);
  if (user === null) await UserSessionStorage.instance.clear();
  else UserSessionStorage.instance.save(user);
}

const routeNames = () => navigator.entries.map((entry) => entry.route.name);

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  setPreferencesForTesting(new MemoryPreferences());
  secrets = new MemorySecureStorage();
  setSecureStorageForTesting(secrets);
  loadTestConfig({ env: "local" });
  TokenStore.resetForTesting();
  UserSession.resetForTesting();
  AppBoot.resetForTesting();
  // A boot with nothing to do: `adoptStoredSession` leaves the navigator alone until
  // `AppBoot.isReady`.
  await AppBoot.run(async () => undefined);
  await TokenStore.instance.setAuthToken("tok-asha");
  UserSession.instance.setUser(asha);
  UserSessionStorage.instance.save(asha);
  navigator = new NavigatorState(
    { name: "/main", build: () => null },
    { "/main": () => null, "/login": () => null },
  );
  // Makes a reset visible: from `/main` alone, going to `/main` would leave the same names.
  void navigator.push({ name: "thread", build: () => null });
  clearCache = vi.fn<() => void>();
  unregister = registerSessionCache(clearCache);
});
afterEach(() => {
  unregister();
  AppBoot.resetForTesting();
  vi.useRealTimers();
});

describe("following another tab's session", () => {
  /** Follows through a storage event for `key` once the other tab has stored its session. */
  async function follow(key: string | null, arrange: () => Promise<void>): Promise<void> {
    let emit: (key: string | null) => void = () => undefined;
    followSessionOfOtherTabs({ current: navigator }, (listener) => {
      emit = listener;
      return () => undefined;
    });
    // The storage has to change before the event, because the listener's work compares the stored
    // token with the held one.
    await arrange();
    emit(key);
    // The listener returns no promise to wait for, so running the fake timers lets the adoption
    // chain finish.
    await vi.runAllTimersAsync();
  }

  it.each([
    {
      what: "another agent signed in",
      arrange: () => otherTabStores("tok-priya", priya),
      token: "tok-priya",
      user: priya.id,
      route: "/main",
    },
    {
      what: "a sign-out",
      // With no stored user to restore, the cleared session stays at id 0, and the missing token
      // leads to `/login`.
      arrange: () => otherTabStores(null, null),
      token: null,
      user: 0,
      route: "/login",
    },
  ])("after $what, takes the stored session and leaves the previous agent's screens", async (c) => {
    await follow("auth_token_local", c.arrange);
    expect(TokenStore.instance.authToken).toBe(c.token);
    expect(UserSession.instance.currentUser.id).toBe(c.user);
    expect(clearCache).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual([c.route]);
  });

  it("the same agent signed in again: the new token, the screens stay", async () => {
    await follow("auth_token_local", () => otherTabStores("tok-asha-2", asha));
    expect(TokenStore.instance.authToken).toBe("tok-asha-2");
    // Id 3 before and after makes `sameAgent` true, which returns ahead of both the cache clearing
    // and the navigation.
    expect(clearCache).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(["/main", "thread"]);
  });

  it("ignores changes of other preferences and a token that did not change", async () => {
    await follow("app_theme_mode", () => otherTabStores("tok-priya", priya));
    expect(TokenStore.instance.authToken).toBe("tok-asha");
    await secrets.write("auth_token_local", "tok-asha");
    // A null key passes the key filter, so here only the equal tokens stop the adoption, before
    // the stored user is read.
    await follow(null, async () => undefined);
    expect(TokenStore.instance.authToken).toBe("tok-asha");
    expect(routeNames()).toEqual(["/main", "thread"]);
  });
});

describe("the expired-session handler with another tab's session stored", () => {
  it("keeps the session another tab signed in, and follows it instead of wiping it", async () => {
    await otherTabStores("tok-priya", priya);
    // This tab still holds `tok-asha` while the storage already has `tok-priya`, so the expiry is
    // not about the stored session.
    await makeExpiredSessionHandler({ current: navigator })("Unauthenticated.");
    await vi.runAllTimersAsync();
    expect(secrets.entries.get("auth_token_local")).toBe("tok-priya");
    expect(TokenStore.instance.authToken).toBe("tok-priya");
    expect(UserSession.instance.currentUser).toEqual(priya);
    expect(routeNames()).toEqual(["/main"]);
  });
});
