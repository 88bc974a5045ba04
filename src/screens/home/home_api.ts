import type { ApiResponse } from "../../core/network/api_response";

/** One GET through the API client, in its calling convention. */
export interface HomeGetCall {
  url: string;
  requestKey: string;
  queryParams?: Record<string, unknown>;
  onSuccess: (response: ApiResponse) => Promise<void> | void;
  onError: (response: ApiResponse, error: unknown) => Promise<void> | void;
}

export interface HomePostCall {
  url: string;
  requestKey: string;
  body: { view_id: string };
  onSuccess: (response: ApiResponse) => Promise<void> | void;
  onError: (response: ApiResponse, error: unknown) => Promise<void> | void;
}

/** What the dashboard and its cards need from the rest of the app; tests hand in fakes. */
export interface HomeScreenDeps {
  getPublic(call: HomeGetCall): Promise<void>;
  getAuth(call: HomeGetCall): Promise<void>;
  postPublic(call: HomePostCall): Promise<void>;
  endpointNew(): string;
  encodeWrapFields(fields: string): string;
  showError(message: string): void;
  showSuccess(message: string): void;
}

export const fixedErrorText = "Something went wrong. Please try again.";

/** The toast of a failed ticket request: the server's error, else the message, else a fixed text. */
export function ticketsErrorText(response: ApiResponse): string {
  if (response.hasError()) return response.getServerError();
  return response.message.trim() === "" ? fixedErrorText : response.message;
}
