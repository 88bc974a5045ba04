import { appLog } from "../../core/log";
import { Observable } from "../../core/observable";
import { isJsonObject, type JsonObject, readText } from "../../models/json_readers";

export const loginRequestKey = "loginRequest";

/** Told when the server signed the agent in but the device could not keep the session. */
export const sessionNotKeptText =
  "Signed in, but this device could not keep the sign-in. You will need to sign in again next time.";

export interface LoginForm {
  email: string;
  password: string;
}

export interface LoginErrors {
  email: string | null;
  password: string | null;
}

/** Checked only when the button is pressed: a field of blanks passes, an empty one does not. */
export function validateLogin(form: LoginForm): LoginErrors {
  return {
    email: form.email === "" ? "Email required" : null,
    password: form.password === "" ? "Password required" : null,
  };
}

/** The sign-in body: the e-mail trimmed, the password exactly as typed. */
export function loginRequestBody(form: LoginForm): Record<string, string> {
  return { email: form.email.trim(), password: form.password, app: "tirvacrm", non_employee: "1" };
}

export interface SignedInReply {
  token: string;
  /** The reply's "user" object, or null when it carries none. */
  user: JsonObject | null;
}

/** A 2xx reply signs in only when its "response" is an object with a token that is not blank. */
export function readLoginReply(response: unknown): SignedInReply | null {
  if (!isJsonObject(response)) return null;
  const token = readText(response.token);
  if (token.trim() === "") return null;
  return { token, user: isJsonObject(response.user) ? response.user : null };
}

/** The route's message to show once: a text that is not blank, shown untrimmed. */
export function routeMessage(args: unknown): string | null {
  return typeof args === "string" && args.trim() !== "" ? args : null;
}

export interface LoginCallbacks {
  onSuccess(reply: { response: unknown }): Promise<void>;
  onError(reply: { message: string }): Promise<void>;
  complete(): void;
}

export interface LoginDependencies {
  /** Sends the sign-in request; resolves when the call and its callbacks are done (or it was dropped). */
  sendLogin(body: Record<string, string>, callbacks: LoginCallbacks): Promise<void>;
  /**
   * Replaces the stored token and user (null clears the previous agent's user); false when the
   * device could not keep them and the session lives in memory for this run.
   */
  storeSession(token: string, user: JsonObject | null): Promise<boolean>;
  /** Turns push on for the new agent; not awaited. */
  enablePush(): void;
  goToShell(): void;
  showError(message: string): void;
}

export interface LoginView {
  obscure: boolean;
  isLoading: boolean;
  errors: LoginErrors;
}

export class LoginScreenState {
  readonly view = new Observable<LoginView>({
    obscure: true,
    isLoading: false,
    errors: { email: null, password: null },
  });
  /** Cleared when the screen is removed; nothing navigates or redraws after that. */
  mounted = true;
  private _submitting = false;
  private _messageShown = false;
  private readonly _deps: LoginDependencies;

  constructor(deps: LoginDependencies) {
    this._deps = deps;
  }

  /** The route's message the first time it is asked for; later calls give null. */
  takeRouteMessage(args: unknown): string | null {
    if (this._messageShown) return null;
    const message = routeMessage(args);
    if (message !== null) this._messageShown = true;
    return message;
  }

  toggleObscure(): void {
    this._update({ obscure: !this.view.value.obscure });
  }

  /** One sign-in at a time. Returns false when the form was not valid and nothing was sent. */
  async submit(form: LoginForm): Promise<boolean> {
    if (this._submitting) return true;
    const errors = validateLogin(form);
    this._update({ errors });
    if (errors.email !== null || errors.password !== null) return false;

    this._submitting = true;
    this._update({ isLoading: true });
    try {
      await this._deps.sendLogin(loginRequestBody(form), {
        onSuccess: (reply) => this._onSuccess(reply.response),
        onError: async (reply) => {
          if (this.mounted)
            this._deps.showError(reply.message !== "" ? reply.message : "Invalid credentials");
        },
        complete: () => this._finish(),
      });
    } catch (error) {
      // A failed write of the session, or a client that is not ready: the agent learns it and may retry.
      appLog(`LOGIN failed: ${error instanceof Error ? error.message : String(error)}`);
      if (this.mounted) this._deps.showError("Request failed.");
    } finally {
      // A call dropped by its request key runs no callback at all; the button must not spin on.
      if (this._submitting) this._finish();
    }
    return true;
  }

  dispose(): void {
    this.mounted = false;
  }

  private async _onSuccess(response: unknown): Promise<void> {
    const reply = readLoginReply(response);
    if (reply === null) {
      if (this.mounted) this._deps.showError("Invalid Login");
      return;
    }
    const kept = await this._deps.storeSession(reply.token, reply.user);
    this._deps.enablePush();
    if (!this.mounted) return;
    this._deps.goToShell();
    if (!kept) this._deps.showError(sessionNotKeptText);
  }

  private _finish(): void {
    this._submitting = false;
    if (this.mounted) this._update({ isLoading: false });
  }

  private _update(change: Partial<LoginView>): void {
    this.view.value = { ...this.view.value, ...change };
  }
}
