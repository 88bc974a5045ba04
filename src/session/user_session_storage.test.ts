/*
 * Checks the path of the signed-in user between the preferences store and the in-memory session.
 * Saving writes one key per field, restoring reads them and sets the session's user, and clearing
 * removes the keys. Both the preferences and the session are replaced before each test, so a
 * restored user can only come from what that test stored.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences, setPreferencesForTesting } from "../platform/preferences";
import { CrmUser } from "./crm_user";
import { UserSession } from "./user_session";
import { UserSessionStorage } from "./user_session_storage";

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesForTesting(prefs);
  UserSession.resetForTesting();
});

describe("UserSessionStorage", () => {
  it("saves, restores into the session and clears the stored user", async () => {
    UserSessionStorage.instance.save(new CrmUser(5, "Asha", "AR", "a@x.com", "p.png"));
    // Saving returns no promise to wait for, so the test yields once to let the started writes
    // proceed.
    await Promise.resolve();
    await UserSessionStorage.instance.restoreIntoSession();
    expect(UserSession.instance.currentUser).toEqual(new CrmUser(5, "Asha", "AR", "a@x.com", "p.png"));
    await UserSessionStorage.instance.clear();
    expect(prefs.entries.size).toBe(0);
  });

  it("restores nothing without a non-blank name, whatever else is stored", async () => {
    // The id alone is not enough: the blank name trims to nothing, the restore stops before
    // setting a user, and the id reads as 0 instead of 5.
    await prefs.setInt("crm_user_id", 5);
    await prefs.setString("crm_user_name", "   ");
    await UserSessionStorage.instance.restoreIntoSession();
    expect(UserSession.instance.user.value).toBeNull();
    expect(UserSession.instance.currentUser.id).toBe(0);
  });

  it("restores a name trimmed, with missing keys as 0 and empty texts", async () => {
    await prefs.setString("crm_user_name", "  Asha  ");
    await UserSessionStorage.instance.restoreIntoSession();
    expect(UserSession.instance.currentUser).toEqual(new CrmUser(0, "Asha", "", "", ""));
  });

  it("tells the session's listeners of a sign-out and answers the empty user after it", () => {
    const session = UserSession.instance;
    let changes = 0;
    session.user.listen(() => changes++);
    session.setUser(new CrmUser(1, "A", "", "", ""));
    session.clear();
    // One change for the sign-in and one for the sign-out.
    expect(changes).toBe(2);
    expect(session.currentUser).toBe(CrmUser.empty);
  });
});
