import axios, { type AxiosInstance } from "axios";
import { isJsonObject, type JsonObject, parseJsonLenient, readText } from "../../models/json_readers";
import { preferences } from "../../platform/preferences";
import { appLog } from "../log";
import { keepContentTypeTransform } from "../network/json_content_type";
import { Env } from "./env";

export const configNotLoadedMessage = "AppConfig is not loaded yet. Call AppConfigService.load() first.";

/** The configuration of the build's environment, as the configuration endpoint gives it. */
export class AppConfig {
  constructor(
    readonly env: string,
    readonly domain: string,
    readonly endpoint: string,
    readonly domainNew: string,
    readonly endpointNew: string,
    readonly time: string,
    readonly emailAccount: string,
    readonly emailAccountName: string,
  ) {}

  /** Missing or null keys read as ""; `env` is always the given name, never the map's. */
  static fromJson(map: JsonObject, env: string): AppConfig {
    return new AppConfig(
      env,
      readText(map.domain),
      readText(map.endpoint),
      readText(map.domain_new),
      readText(map.endpoint_new),
      readText(map.time),
      readText(map.email_account),
      readText(map.email_account_name),
    );
  }

  toJson(): JsonObject {
    return {
      env: this.env,
      domain: this.domain,
      endpoint: this.endpoint,
      domain_new: this.domainNew,
      endpoint_new: this.endpointNew,
      time: this.time,
      email_account: this.emailAccount,
      email_account_name: this.emailAccountName,
    };
  }
}

/** True for any failure of an HTTP client: no reply, a time-out or an error status. */
export function isHttpClientError(error: unknown): boolean {
  return axios.isAxiosError(error);
}

/** The configuration server answered, but not with a JSON object. */
export class InvalidConfigResponseError extends Error {
  constructor() {
    super("Invalid app config response format");
    this.name = "InvalidConfigResponseError";
  }
}

/** True when a failed configuration fetch got no reply at all (no network, a time-out, a dropped connection). */
export function isNoReplyError(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response === undefined;
}

/** Loads the configuration once per process, falling back to the copy cached by the last fetch. */
export class AppConfigService {
  private static _instance: AppConfigService | null = null;

  static get instance(): AppConfigService {
    AppConfigService._instance ??= new AppConfigService();
    return AppConfigService._instance;
  }

  /** Starts fresh, with nothing loaded or with the given configuration. */
  static resetForTesting(config: AppConfig | null = null): void {
    AppConfigService._instance = new AppConfigService();
    AppConfigService._instance._config = config;
  }

  private _config: AppConfig | null = null;
  private readonly _http: AxiosInstance = axios.create({
    timeout: 20_000,
    responseType: "json",
    transformRequest: [keepContentTypeTransform],
  });

  private get _cacheKey(): string {
    return `app_config_cache_${Env.name}`;
  }

  get config(): AppConfig {
    if (this._config === null) throw new Error(configNotLoadedMessage);
    return this._config;
  }

  get isLoaded(): boolean {
    return this._config !== null;
  }

  async load(): Promise<AppConfig> {
    appLog(`[ENV] ${Env.name}`);
    appLog(`[CONFIG URL] ${Env.configBaseUrl}/api/tirva/app/config?env=${Env.name}`);
    let fetched: AppConfig;
    try {
      const reply = await this._http.get<unknown>(Env.configUrl, {
        params: { env: Env.name },
        headers: { Accept: "application/json", "Content-Type": "application/json", app: "tirvacrm" },
      });
      appLog(`[CONFIG RESPONSE] ${typeof reply.data === "string" ? reply.data : JSON.stringify(reply.data)}`);
      fetched = AppConfig.fromJson(normalizeResponse(reply.data), Env.name);
    } catch (error) {
      appLog(`[CONFIG ERROR] ${describeError(error)}`);
      const cached = await this._readCache();
      if (cached === null) throw error;
      appLog("[CONFIG USING CACHE]");
      appLog(`cached.endpoint=${cached.endpoint}`);
      this._config = cached;
      return cached;
    }
    this._config = fetched;
    try {
      await this._saveCache(fetched);
    } catch (error) {
      // The fetched configuration is newer than any cache: keep it and only lose the cache update.
      appLog(`[CONFIG ERROR] cache not saved: ${describeError(error)}`);
    }
    return fetched;
  }

  private async _readCache(): Promise<AppConfig | null> {
    try {
      const text = await preferences().getString(this._cacheKey);
      if (text === null || text.trim() === "") return null;
      const value = parseJsonLenient(text);
      return isJsonObject(value) ? AppConfig.fromJson(value, Env.name) : null;
    } catch {
      return null;
    }
  }

  private async _saveCache(config: AppConfig): Promise<void> {
    await preferences().setString(this._cacheKey, JSON.stringify(config.toJson()));
  }
}

function normalizeResponse(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new InvalidConfigResponseError();
  return isJsonObject(body.response) ? { ...body.response } : body;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Base URL of the API client. */
export function endpoint(): string {
  return AppConfigService.instance.config.endpoint;
}

/** Base that most requests prefix to their path. */
export function endpointNew(): string {
  return AppConfigService.instance.config.endpointNew;
}

/** Mailbox shown as the sender of e-mail replies. */
export function emailAccount(): string {
  return AppConfigService.instance.config.emailAccount;
}

/** Sender name sent with e-mail replies. */
export function emailAccountName(): string {
  return AppConfigService.instance.config.emailAccountName;
}
