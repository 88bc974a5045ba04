import { preferences } from "../platform/preferences";
import { CrmUser } from "./crm_user";
import { UserSession } from "./user_session";

const kId = "crm_user_id";
const kName = "crm_user_name";
const kPhoto = "crm_user_photo";
const kEmail = "crm_user_email";
const kShortName = "crm_user_short_name";

/** The signed-in user's copy in the preferences store (not per environment). */
export class UserSessionStorage {
  private static _instance: UserSessionStorage | null = null;

  static get instance(): UserSessionStorage {
    UserSessionStorage._instance ??= new UserSessionStorage();
    return UserSessionStorage._instance;
  }

  /** Starts the writes and returns at once; a failed write is not reported. */
  save(user: CrmUser): void {
    const store = preferences();
    const writes = [
      store.setInt(kId, user.id),
      store.setString(kName, user.name),
      store.setString(kPhoto, user.photo),
      store.setString(kEmail, user.email),
      store.setString(kShortName, user.shortName),
    ];
    for (const write of writes) write.catch(() => undefined);
  }

  /** Restores the stored user, only when a non-blank name is stored. */
  async restoreIntoSession(): Promise<void> {
    const store = preferences();
    const name = ((await store.getString(kName)) ?? "").trim();
    if (name === "") return;
    const user = new CrmUser(
      (await store.getInt(kId)) ?? 0,
      name,
      (await store.getString(kShortName)) ?? "",
      (await store.getString(kEmail)) ?? "",
      (await store.getString(kPhoto)) ?? "",
    );
    UserSession.instance.setUser(user);
  }

  async clear(): Promise<void> {
    const store = preferences();
    for (const key of [kId, kName, kPhoto, kEmail, kShortName]) await store.remove(key);
  }
}
