import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { isJsonObject, type JsonObject, readText } from "../../models/json_readers";
import { deviceReportsOffline } from "../../platform/connectivity_probe";
import { deviceInfo } from "../../platform/device_info";
import { packageInfo } from "../../platform/package_info";
import { TokenStore } from "../../session/token_store";
import { endpoint, endpointNew } from "../config/app_config";
import { Observable } from "../observable";
import { ApiResponse } from "./api_response";
import { ConnectivityService } from "./connectivity_service";
import { keepContentTypeTransform } from "./json_content_type";
import { OutcomeUnknownError } from "./outcome_unknown";
import { defaultHttpTimeouts, type HttpTimeouts, TransferWatchdog } from "./transfer_watchdog";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Leaves within the call that sends it (see `GetRequest.sendAtOnce`). */
    sendAtOnce?: boolean;
    /** The caller's own cancellation and progress listeners, kept apart from the watchdog's. */
    callerTransfer?: Pick<AxiosRequestConfig, "signal" | "onUploadProgress" | "onDownloadProgress">;
    /** Ends this attempt when it stalls. */
    watchdog?: TransferWatchdog;
    /** The device had no network when this attempt was sent, so it cannot have reached the server. */
    sentOffline?: boolean;
    /** See `PostRequest.safeToRepeat`. */
    safeToRepeat?: boolean;
  }
}

/** Cancels the request it was handed out for (and its retry). */
export type CancellationToken = AbortController;

/**
 * Runs for any 2xx reply, even when the envelope itself says that the request failed.
 */
export type SuccessCallback = (response: ApiResponse) => Promise<void> | void;
/**
 * Gets the failure both as an envelope and as the underlying axios error. The call awaits it, and
 * an error thrown here rejects the call.
 */
export type ErrorCallback = (response: ApiResponse, error: unknown) => Promise<void> | void;

export interface GetRequest {
  /** An absolute URL (usually `endpointNew()` + a path) or a path relative to `endpoint()`. */
  url: string;
  /**
   * While a call with this key is in flight, another with the same key is dropped silently,
   * whichever method it uses.
   */
  requestKey: string;
  onSuccess: SuccessCallback;
  onError: ErrorCallback;
  /**
   * Runs once the callbacks have ended, also when one of them threw or the client was not
   * initialised, but not for a dropped call.
   */
  complete?: () => void;
  /**
   * Receives the token before the request is sent, so the caller can keep it and abort later.
   */
  init?: (token: CancellationToken) => void;
  queryParams?: Record<string, unknown>;
  /** Leaves within this call, ahead of a render already queued (a tab's first request at the tap). */
  sendAtOnce?: boolean;
}

export interface PostRequest {
  url: string;
  /** A JSON object, or a multipart form for uploads. */
  body: JsonObject | FormData;
  requestKey: string;
  onSuccess: SuccessCallback;
  onError: ErrorCallback;
  complete?: () => void;
  /** Sending it twice leaves nothing twice (a sign-in): it is sent again after a lost reply, like a read. */
  safeToRepeat?: boolean;
}

export const notInitializedMessage = "ApiService not initialized. Call ApiService.init() first.";
const unknown = "unknown";

/** Failures that happen before a byte of the request leaves the device. */
const beforeSendingCodes = new Set(["ECONNREFUSED", "ENOTFOUND", "EAI_AGAIN"]);

/** A request that the client may send once more after its reply was lost. */
function isRepeatable(config: AxiosRequestConfig | undefined): boolean {
  const method = (config?.method ?? "get").toUpperCase();
  return method === "GET" || method === "HEAD" || config?.safeToRepeat === true;
}

/** A failed attempt without a reply that the server cannot have seen. */
function neverLeft(error: AxiosError): boolean {
  return error.config?.sentOffline === true || beforeSendingCodes.has(error.code ?? "");
}

/** A failure without a reply after the request may have reached the server (lost reply, stall, drop). */
export function mayHaveReachedServer(error: AxiosError): boolean {
  return error.response === undefined && !neverLeft(error);
}

/**
 * Without the `typeof` check, a runtime that has no global `FormData` would throw a ReferenceError
 * here.
 */
function isFormData(body: unknown): body is FormData {
  return typeof FormData !== "undefined" && body instanceof FormData;
}

/** JSON objects as they are; anything else (a list, a text, nothing) is an empty object. */
function normalize(body: unknown): JsonObject {
  return isJsonObject(body) ? body : {};
}

/**
 * The null code tells these locally made failures from the code 0 of a retry that got no reply.
 */
function fixedError(message: string): ApiResponse {
  return new ApiResponse(false, null, message, {}, null, null);
}

/**
 * A body with at least one entry is used as the envelope. An empty or unusable one gives a fixed
 * text with the HTTP status, or with 0 when there was no reply at all.
 */
function fromClientError(error: AxiosError): ApiResponse {
  const reply = error.response;
  const body = normalize(reply?.data);
  if (Object.keys(body).length > 0) {
    // A copy, because `error.response.data` also reaches `onError` and should stay as received.
    const filled = { ...body };
    // Only a missing or null code is filled in: `{ message: "Database down" }` with status 500
    // gets code 500, while a body's own "E1" is kept.
    if ((filled.code === undefined || filled.code === null) && reply !== undefined)
      filled.code = reply.status;
    return ApiResponse.fromJson(filled);
  }
  if (reply === undefined) return new ApiResponse(false, 0, "Request failed.", { code: 0 }, null, null);
  return new ApiResponse(
    false,
    reply.status,
    "Something went wrong, Try again later.",
    { code: reply.status },
    null,
    null,
  );
}

function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    // A relative or malformed address gives null, which the callers treat as a URL that may not
    // carry the token.
    return null;
  }
}

/** Same origin, and the path at or below the base's path. */
function isUnder(url: URL, base: string): boolean {
  const baseUrl = parseUrl(base);
  // The origin covers scheme, host and port, so the same host on another port does not match.
  if (baseUrl === null || baseUrl.origin !== url.origin) return false;
  // The closing slash makes the comparison stop at whole path segments: base `/api` becomes
  // `/api/`, which `/api/tickets` starts with and `/apix/tickets` does not.
  const basePath = baseUrl.pathname.endsWith("/") ? baseUrl.pathname : `${baseUrl.pathname}/`;
  const path = url.pathname.endsWith("/") ? url.pathname : `${url.pathname}/`;
  return path.startsWith(basePath);
}

/** The one HTTP client of the CRM API: common headers, request keys, the offline retry, 401 handling. */
export class ApiService {
  private static _instance: ApiService | null = null;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService();
    return ApiService._instance;
  }

  /** Back to uninitialised, on the same object (`apiService` stays valid). */
  static resetForTesting(timeouts: HttpTimeouts = defaultHttpTimeouts): void {
    ApiService.instance._reset();
    ApiService.instance._timeouts = timeouts;
  }

  private _client: AxiosInstance | null = null;
  private _initialized = false;
  private _initializing: Promise<void> | null = null;
  readonly inFlight = new Map<string, boolean>();
  private _deviceOsVersion = unknown;
  private _deviceBrand = unknown;
  private _deviceModel = unknown;
  private _appVersion = unknown;
  private _appBuild = unknown;
  onUnauthorized: ((message: string) => Promise<void>) | null = null;
  private _handlingUnauthorized = false;
  private _timeouts = defaultHttpTimeouts;
  /** The request keys of the calls that wait for the network to return before they are sent again. */
  readonly waitingForNetwork = new Observable<ReadonlySet<string>>(new Set());

  private _reset(): void {
    this._client = null;
    this._initialized = false;
    this._initializing = null;
    this.inFlight.clear();
    this._deviceOsVersion = this._deviceBrand = this._deviceModel = unknown;
    this._appVersion = this._appBuild = unknown;
    this.onUnauthorized = null;
    this._handlingUnauthorized = false;
    this.waitingForNetwork.value = new Set();
  }

  get client(): AxiosInstance {
    if (this._client === null) throw new Error(notInitializedMessage);
    return this._client;
  }

  /**
   * May be called repeatedly: it returns at once when ready and joins an attempt that is still
   * running.
   */
  init(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    // Clearing the promise on failure as well lets a later call try again, for instance once the
    // configuration is loaded.
    this._initializing ??= this._init().finally(() => {
      this._initializing = null;
    });
    return this._initializing;
  }

  private async _init(): Promise<void> {
    const pkg = packageInfo();
    this._appVersion = pkg.version;
    this._appBuild = pkg.buildNumber;
    // Read before the first await, so a missing configuration fails before the device is asked.
    // The client keeps this base until it is rebuilt, while the token check reads the endpoints
    // anew for each request.
    const baseURL = endpoint();
    await this._loadDeviceSpecHeaders();
    this._client = this._createClient(baseURL);
    // Set last, so a failure on the way leaves the service uninitialised.
    this._initialized = true;
  }

  private _createClient(baseURL: string): AxiosInstance {
    const client = axios.create({
      baseURL,
      // No cap on the whole request: a slow but steady transfer may take as long as it needs.
      timeout: 0,
      responseType: "json",
      transformRequest: [keepContentTypeTransform],
      validateStatus: (status) => status >= 200 && status < 300,
    });
    // The common headers are ours alone: no library default (such as its Accept) may win over them.
    client.defaults.headers.common = {};
    // A request marked `sendAtOnce` leaves within the call that asks for it; the others leave a few
    // microtasks later, which lets a render queued meanwhile go first.
    const before = (config: InternalAxiosRequestConfig) => this._beforeRequest(client, config);
    client.interceptors.request.use(before, undefined, {
      synchronous: true,
      runWhen: (config) => config.sendAtOnce === true,
    });
    client.interceptors.request.use(before, undefined, { runWhen: (config) => config.sendAtOnce !== true });
    client.interceptors.response.use(
      (reply) => {
        reply.config.watchdog?.stop();
        ConnectivityService.instance.markOnline();
        return reply;
      },
      (error: unknown) => this._onError(client, error),
    );
    return client;
  }

  private async _loadDeviceSpecHeaders(): Promise<void> {
    try {
      const info = await deviceInfo();
      this._deviceOsVersion = info.osVersion.trim();
      this._deviceBrand = info.brand.trim();
      this._deviceModel = info.model.trim();
    } catch {
      // Resets all three, so a failure partway does not leave a mix of real and unknown values.
      this._deviceOsVersion = this._deviceBrand = this._deviceModel = unknown;
    }
  }

  commonHeaders(includeAuth: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: "application/json",
      "Content-Type": "application/json",
      app: "tirvacrm",
      mobile: "true",
      platform: "android",
      "app-version": this._appVersion,
      "app-build": this._appBuild,
      "device-os-version": this._deviceOsVersion,
      "device-brand": this._deviceBrand,
      "device-model": this._deviceModel,
    };
    const token = TokenStore.instance.authToken;
    // The trim serves only the blank check; the token is sent as it is stored.
    if (includeAuth && token !== null && token.trim() !== "") headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Base64 (standard alphabet, padded) of the UTF-8 bytes of the text. */
  encodeWrapFields(fields: string): string {
    let binary = "";
    // `btoa` wants one character per byte. "é" becomes the two bytes C3 A9 and so two characters,
    // which keeps all values at 255 or below.
    for (const byte of new TextEncoder().encode(fields)) binary += String.fromCharCode(byte);
    return btoa(binary);
  }

  /** The bearer token goes only to our own API bases, and never to a sign-in path. */
  private _mayCarryToken(url: URL | null): boolean {
    // Only the path is searched, so `?next=login` does not hold the token back. The word may stand
    // anywhere in the path.
    if (url === null || url.pathname.includes("login")) return false;
    return isUnder(url, endpoint()) || isUnder(url, endpointNew());
  }

  private _beforeRequest(
    client: AxiosInstance,
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig {
    const own = AxiosHeaders.from(config.headers).toJSON();
    const includeAuth = this._mayCarryToken(parseUrl(client.getUri(config)));
    const headers = new AxiosHeaders(this.commonHeaders(includeAuth));
    for (const [name, value] of Object.entries(own)) {
      if (value !== undefined && value !== null) headers.set(name, String(value));
    }
    // A form must go out as multipart with the boundary the HTTP layer sets, never as JSON.
    if (isFormData(config.data)) headers.delete("Content-Type");
    config.headers = headers;
    this._watch(config);
    config.sentOffline = deviceReportsOffline();
    return config;
  }

  /** Gives this attempt its own watchdog; a retry of the same config gets a fresh one. */
  private _watch(config: InternalAxiosRequestConfig): void {
    config.callerTransfer ??= {
      signal: config.signal,
      onUploadProgress: config.onUploadProgress,
      onDownloadProgress: config.onDownloadProgress,
    };
    const caller = config.callerTransfer;
    const hasBody = config.data !== undefined && config.data !== null;
    const watchdog = new TransferWatchdog(this._timeouts, hasBody, caller.signal as AbortSignal | undefined);
    config.watchdog = watchdog;
    config.signal = watchdog.signal;
    config.onUploadProgress = (event) => {
      watchdog.onUploadProgress(event);
      caller.onUploadProgress?.(event);
    };
    config.onDownloadProgress = (event) => {
      watchdog.onDownloadProgress();
      caller.onDownloadProgress?.(event);
    };
  }

  private async _onError(client: AxiosInstance, failure: unknown): Promise<never> {
    const error = this._asTimeout(failure);
    if (axios.isAxiosError(error)) {
      const connectivity = ConnectivityService.instance;
      const reply = error.response;
      if (reply === undefined) {
        if (await connectivity.probe()) connectivity.markOnline();
        else connectivity.markOffline();
      } else {
        connectivity.markOnline();
        await this._handleErrorStatusIfNeeded(client, error, reply);
      }
    }
    throw error;
  }

  /** A stalled attempt that its watchdog ended reads as a time-out, not as a cancellation. */
  private _asTimeout(failure: unknown): unknown {
    if (!axios.isAxiosError(failure)) return failure;
    const watchdog = failure.config?.watchdog;
    watchdog?.stop();
    if (watchdog?.timedOut !== true) return failure;
    return new AxiosError("The connection stalled", AxiosError.ETIMEDOUT, failure.config, failure.request);
  }

  private async _handleErrorStatusIfNeeded(
    client: AxiosInstance,
    error: AxiosError,
    reply: AxiosResponse,
  ): Promise<void> {
    if (reply.status !== 401) return;
    const path = error.config === undefined ? null : parseUrl(client.getUri(error.config))?.pathname;
    if (path?.includes("login")) return;
    // Only the session that sent the request can have expired: a late 401 to a previous agent's
    // token, or to one another tab has replaced, is that caller's error and ends no session.
    if (!this._carriedCurrentToken(error.config)) return;
    const body: unknown = reply.data;
    const message =
      isJsonObject(body) && body.message !== undefined && body.message !== null
        ? readText(body.message)
        : "Session expired";
    await this._handleUnauthorized(message);
  }

  /** Whether the request went out with the bearer token stored now (or, like now, with none). */
  private _carriedCurrentToken(config: InternalAxiosRequestConfig | undefined): boolean {
    const sent = config === undefined ? undefined : AxiosHeaders.from(config.headers).get("Authorization");
    return (typeof sent === "string" ? sent : undefined) === this.commonHeaders(true).Authorization;
  }

  private async _handleUnauthorized(message: string): Promise<void> {
    // Several requests can hit a 401 together. The later ones return without waiting, so their
    // `onError` may run while the first handler is still busy.
    if (this._handlingUnauthorized) return;
    this._handlingUnauthorized = true;
    try {
      await this.onUnauthorized?.(message);
    } catch {
      // The handler's own failure must not change the outcome of the call that hit the 401.
    } finally {
      this._handlingUnauthorized = false;
    }
  }

  /**
   * Behaves just like `getAuth`: whether the token is sent depends on the URL, not on the method
   * chosen.
   */
  getPublic(request: GetRequest): Promise<void> {
    return this.getAuth(request);
  }

  getAuth(request: GetRequest): Promise<void> {
    return this._call(
      request,
      (token) => {
        // Runs after the key is taken, so a dropped call hands out no token, and inside the `try`
        // of `_call`, so an error thrown here still releases the key.
        request.init?.(token);
        return {
          method: "GET",
          url: request.url,
          params: request.queryParams,
          signal: token.signal,
          sendAtOnce: request.sendAtOnce === true,
        };
      },
      request.complete,
    );
  }

  postPublic(request: Omit<PostRequest, "complete">): Promise<void> {
    // The explicit undefined also removes a `complete` that an object with more fields than the
    // type asks for may bring along.
    return this.postAuth({ ...request, complete: undefined });
  }

  postAuth(request: PostRequest): Promise<void> {
    return this._call(
      request,
      (token) => ({
        method: "POST",
        url: request.url,
        data: request.body,
        signal: token.signal,
        safeToRepeat: request.safeToRepeat === true,
      }),
      request.complete,
    );
  }

  private async _call(
    callbacks: { requestKey: string; onSuccess: SuccessCallback; onError: ErrorCallback },
    build: (token: CancellationToken) => AxiosRequestConfig,
    complete: (() => void) | undefined,
  ): Promise<void> {
    const key = callbacks.requestKey;
    if (this.inFlight.get(key) === true) return;
    // No await lies between the check and this line, so two calls made in a row cannot both pass.
    this.inFlight.set(key, true);
    try {
      const config = build(new AbortController());
      // Throws before `init`. Being inside the outer `try`, it still releases the key and runs
      // `complete`.
      const client = this.client;
      let reply: AxiosResponse;
      try {
        reply = await client.request(config);
      } catch (error) {
        // Anything but an axios error is passed on to the caller without running `onError`.
        if (!axios.isAxiosError(error)) throw error;
        await this._onFailure(client, error, callbacks);
        return;
      }
      // Outside the inner `try`, so an error from the callback is not mistaken for a failed
      // request and does not trigger `onError` or a retry.
      await callbacks.onSuccess(ApiResponse.fromJson(normalize(reply.data)));
    } finally {
      // Released before `complete` runs, so `complete` may start a new call with the same key.
      this.inFlight.set(key, false);
      complete?.();
    }
  }

  private async _onFailure(
    client: AxiosInstance,
    error: AxiosError,
    callbacks: { requestKey: string; onSuccess: SuccessCallback; onError: ErrorCallback },
  ): Promise<void> {
    if (error.response !== undefined) {
      await callbacks.onError(fromClientError(error), error);
      return;
    }
    // A change that may have reached the server is never sent again by itself: its caller decides.
    const mayRepeat = isRepeatable(error.config) || !mayHaveReachedServer(error);
    const reported = mayRepeat ? error : new OutcomeUnknownError(error);
    const connectivity = ConnectivityService.instance;
    if (await connectivity.probe()) {
      await callbacks.onError(fixedError("Server not reachable. Try again later."), reported);
      return;
    }
    if (!mayRepeat) {
      await callbacks.onError(fixedError("No internet connection."), reported);
      return;
    }
    if (!(await this._waitUntilOnline(callbacks.requestKey))) {
      await callbacks.onError(fixedError("No internet connection."), error);
      return;
    }
    await this._retryRequest(client, error, callbacks);
  }

  /** Waits for the network, the call's key listed in `waitingForNetwork` meanwhile. */
  private async _waitUntilOnline(key: string): Promise<boolean> {
    this.waitingForNetwork.value = new Set([...this.waitingForNetwork.value, key]);
    try {
      return await ConnectivityService.instance.waitUntilOnline();
    } finally {
      const rest = new Set(this.waitingForNetwork.value);
      rest.delete(key);
      this.waitingForNetwork.value = rest;
    }
  }

  /** Sends the failed request once more as it first went out (headers, token and cancellation included). */
  private async _retryRequest(
    client: AxiosInstance,
    error: AxiosError,
    callbacks: { onSuccess: SuccessCallback; onError: ErrorCallback },
  ): Promise<void> {
    if (error.config === undefined) {
      await callbacks.onError(fromClientError(error), error);
      return;
    }
    let reply: AxiosResponse;
    try {
      reply = await client.request(error.config);
    } catch (retryError) {
      if (!axios.isAxiosError(retryError)) throw retryError;
      const unknownOutcome = !isRepeatable(retryError.config) && mayHaveReachedServer(retryError);
      await callbacks.onError(
        fromClientError(retryError),
        unknownOutcome ? new OutcomeUnknownError(retryError) : retryError,
      );
      return;
    }
    await callbacks.onSuccess(ApiResponse.fromJson(normalize(reply.data)));
  }
}

/**
 * The same object for the life of the program, so modules may import it before `init` has run.
 */
export const apiService = ApiService.instance;
