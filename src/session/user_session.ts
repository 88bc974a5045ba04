import { Observable } from "../core/observable";
import { CrmUser } from "./crm_user";

/** The signed-in user in memory; the header listens to `user`. */
export class UserSession {
  private static _instance: UserSession | null = null;

  static get instance(): UserSession {
    UserSession._instance ??= new UserSession();
    return UserSession._instance;
  }

  static resetForTesting(): void {
    UserSession._instance = null;
  }

  readonly user = new Observable<CrmUser | null>(null);

  setUser(user: CrmUser): CrmUser {
    this.user.value = user;
    return user;
  }

  clear(): void {
    this.user.value = null;
  }

  /** The user, or the empty user (id 0) when none is signed in. */
  get currentUser(): CrmUser {
    return this.user.value ?? CrmUser.empty;
  }
}
