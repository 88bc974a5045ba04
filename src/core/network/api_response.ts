import {
  isJsonObject,
  type JsonObject,
  readIntOrNull,
  readText,
  readTextOrNull,
} from "../../models/json_readers";

const fallbackMessage = "Something went wrong. Please try again.";

/** The server's reply envelope, as every success and error callback of the API client sees it. */
export class ApiResponse {
  constructor(
    readonly success: boolean,
    readonly code: number | null,
    readonly message: string,
    readonly raw: JsonObject,
    readonly error: string | null,
    readonly response: unknown,
  ) {}

  static fromJson(body: JsonObject): ApiResponse {
    const inner = isJsonObject(body.response) ? body.response : {};
    // Only the boolean true counts: "true" or 1 are not a success flag.
    const success = body.success === true || body.status === true || inner.success === true;
    const message =
      body.message !== undefined && body.message !== null
        ? readText(body.message)
        : inner.message !== undefined && inner.message !== null
          ? readText(inner.message)
          : "";
    return new ApiResponse(
      success,
      readIntOrNull(body.code),
      message,
      body,
      readTextOrNull(body.error),
      body.response ?? null,
    );
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      message: this.message,
      code: this.code,
      error: this.error,
      response: this.response,
      ...this.raw,
    };
  }

  hasError(): boolean {
    return this.error !== null && this.error.trim() !== "";
  }

  getServerError(): string {
    return this.hasError() ? (this.error ?? "") : "";
  }

  /** The text to show the agent: the error, else the message, else the inner message, else a fixed text. */
  get bestMessage(): string {
    if (this.hasError()) return this.getServerError();
    const message = this.message.trim();
    if (message !== "") return message;
    const inner = readText(this.responseMap.message).trim();
    return inner !== "" ? inner : fallbackMessage;
  }

  get responseMap(): JsonObject {
    return isJsonObject(this.raw.response) ? this.raw.response : {};
  }

  get hasResponseSuccess(): boolean {
    return this.responseMap.success === true;
  }

  get hasResponseData(): boolean {
    const data = this.responseMap.data;
    return data !== undefined && data !== null;
  }

  get responseData(): unknown {
    return this.responseMap.data ?? null;
  }

  get isApiSuccess(): boolean {
    return this.hasResponseSuccess || this.success || this.hasResponseData;
  }

  /**
   * The envelope says in so many words that the request failed: no success flag is true, and a
   * flag is false or an error text is given. A reply that says nothing (`{}`, or a body that is no
   * JSON) does not say so.
   */
  get saysFailure(): boolean {
    if (this.success) return false;
    const flags = [this.raw.success, this.raw.status, this.responseMap.success];
    return flags.includes(false) || this.hasError();
  }

  /** The payload: top-level "data" first, else the inner "data". */
  getData(): unknown {
    const top = this.raw.data;
    if (top !== undefined && top !== null) return top;
    return this.responseMap.data ?? null;
  }
}
