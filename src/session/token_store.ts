import { AppConfigService } from "../core/config/app_config";
import { secureStorage } from "../platform/secure_storage";

/** The bearer token and the push token of the current environment, kept as secrets. */
export class TokenStore {
  private static _instance: TokenStore | null = null;

  static get instance(): TokenStore {
    TokenStore._instance ??= new TokenStore();
    return TokenStore._instance;
  }

  static resetForTesting(): void {
    TokenStore._instance = null;
  }

  authToken: string | null = null;
  fcmToken: string | null = null;

  private get _envSuffix(): string {
    return AppConfigService.instance.config.env.trim().toLowerCase();
  }

  private get _kAuth(): string {
    return `auth_token_${this._envSuffix}`;
  }

  private get _kFcm(): string {
    return `fcm_token_${this._envSuffix}`;
  }

  /** The preference key of the bearer token, so that a change made by another tab can be recognised. */
  get authTokenKey(): string {
    return this._kAuth;
  }

  /** The bearer token as stored now, which another tab may have changed since `load`. */
  readStoredAuthToken(): Promise<string | null> {
    return secureStorage().read(this._kAuth);
  }

  async load(): Promise<void> {
    const storage = secureStorage();
    const [authToken, fcmToken] = await Promise.all([storage.read(this._kAuth), storage.read(this._kFcm)]);
    this.authToken = authToken;
    this.fcmToken = fcmToken;
  }

  async setAuthToken(token: string | null): Promise<void> {
    this.authToken = token;
    await storeOrRemove(this._kAuth, token);
  }

  async setFcmToken(token: string | null): Promise<void> {
    this.fcmToken = token;
    await storeOrRemove(this._kFcm, token);
  }
}

/** A blank token is no token: its key is removed. A kept token is stored untrimmed. */
async function storeOrRemove(key: string, token: string | null): Promise<void> {
  if (token !== null && token.trim() !== "") await secureStorage().write(key, token);
  else await secureStorage().delete(key);
}
