/*
 * Draws the sign-in form and connects it to a LoginScreenState. The typed text lives in React
 * state here, while errors, the loading flag and password hiding come from the state's observable
 * view, whose changes redraw the form. Submitting hands both texts to the state, which answers
 * through the callbacks it was built with: push, navigation to the shell, or an error snackbar.
 * The same snackbar shows a message that arrives as the route's arguments. Unmounting disposes the
 * state, so a late reply finds it no longer mounted.
 */
import { type FormEvent, useEffect, useId, useState } from "react";
import { PushService } from "../../core/push/push_service";
import { AppSnackbar } from "../../core/ui/app_snackbar";
import { assetUrl } from "../../core/ui/asset_url";
import { BuildEnvOverlayBanner } from "../../core/ui/build_env_overlay_banner";
import { useObservable } from "../../core/ui/use_observable";
import { appNavigatorKey, useRoute } from "../../platform/navigator";
import { mainShellRoute } from "../main_shell/main_shell_route";
import { LoginScreenState } from "./login_screen_state";
import { sendLoginRequest, storeSignedInSession } from "./login_session";
import "./login_screen.css";

export interface LoginScreenProps {
  /**
   * An asset path rather than a finished URL; the render passes it through assetUrl.
   */
  logoAsset: string;
}

/**
 * The slash is drawn while the password is hidden, so the icon shows the present state, whereas
 * the button's aria-label names what a tap will do.
 */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M2 12c2.4-4.3 5.8-6.5 10-6.5s7.6 2.2 10 6.5c-2.4 4.3-5.8 6.5-10 6.5S4.4 16.3 2 12Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3.2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      {crossed && <path d="M4 3.5 20 20.5" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
    </svg>
  );
}

/** Sign-in with e-mail and password; on success the main shell replaces every route. */
export function LoginScreen({ logoAsset }: LoginScreenProps) {
  const route = useRoute();
  // The initializer function runs once per mounted screen, so every later render uses the same
  // state object. Building it directly in the render would lose a running request's loading flag
  // on the next keystroke.
  const [state] = useState(
    () =>
      new LoginScreenState({
        sendLogin: sendLoginRequest,
        storeSession: storeSignedInSession,
        // The promise is discarded, so moving on to the shell does not wait for push registration.
        enablePush: () => {
          void PushService.instance.enableAfterLogin();
        },
        // With no navigator attached, the optional chaining turns this into a no-op instead of an
        // exception.
        goToShell: () => {
          void appNavigatorKey.current?.pushAndRemoveAll(mainShellRoute(0));
        },
        showError: (message) => AppSnackbar.error(message),
      }),
  );
  const view = useObservable(state.view);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const emailId = useId();
  const passwordId = useId();

  // The effect has no setup, only a cleanup that disposes the state when the screen goes away.
  useEffect(() => () => state.dispose(), [state]);

  const routeArguments = route.arguments;
  // Shows the route's message one frame later. The state hands a message out only once, so a
  // repeated run gets null and stops. The mounted check and the cancelled frame both keep the
  // toast from appearing after the screen is left.
  useEffect(() => {
    const message = state.takeRouteMessage(routeArguments);
    if (message === null) return;
    const frame = requestAnimationFrame(() => {
      if (state.mounted) AppSnackbar.error(message);
    });
    return () => cancelAnimationFrame(frame);
  }, [state, routeArguments]);

  // Without preventDefault the browser would submit the form itself and reload the page. Blurring
  // the focused field also closes an on-screen keyboard. The texts go over exactly as typed; the
  // state does the trimming and validation.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void state.submit({ email, password });
  };

  // The form is marked noValidate, so the only field errors shown are those in the view. Disabling
  // the submit button while loading also stops the Enter key from submitting, since browsers skip
  // implicit submission when the default button is disabled.
  return (
    <BuildEnvOverlayBanner>
      <main className="login" data-testid="login-screen">
        <div className="login__column">
          <img className="login__logo" src={assetUrl(logoAsset)} alt="Tirva CRM" />
          <h1 className="login__title">SignIn</h1>
          <p className="login__subtitle">Use your CRM account credentials</p>
          <form className="app-card login__card" noValidate onSubmit={onSubmit}>
            <div className={`login-field${view.errors.email ? " login-field--error" : ""}`}>
              <input
                id={emailId}
                className="app-text-field login-field__input"
                type="text"
                inputMode="email"
                autoComplete="username"
                autoCapitalize="none"
                spellCheck={false}
                placeholder=" "
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                aria-invalid={view.errors.email !== null}
              />
              <label className="login-field__label" htmlFor={emailId}>
                Email
              </label>
              {view.errors.email && <div className="login-field__error">{view.errors.email}</div>}
            </div>
            <div className={`login-field${view.errors.password ? " login-field--error" : ""}`}>
              <input
                id={passwordId}
                className="app-text-field login-field__input login-field__input--with-action"
                type={view.obscure ? "password" : "text"}
                autoComplete="current-password"
                autoCapitalize="none"
                spellCheck={false}
                placeholder=" "
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                aria-invalid={view.errors.password !== null}
              />
              <label className="login-field__label" htmlFor={passwordId}>
                Password
              </label>
              <button
                type="button"
                className="login-field__action"
                aria-label={view.obscure ? "Show password" : "Hide password"}
                onClick={() => state.toggleObscure()}
              >
                <EyeIcon crossed={view.obscure} />
              </button>
              {view.errors.password && <div className="login-field__error">{view.errors.password}</div>}
            </div>
            <button
              type="submit"
              className={`app-filled-button login__button${view.isLoading ? " login__button--loading" : ""}`}
              disabled={view.isLoading}
              aria-busy={view.isLoading}
            >
              <span className="login__button-label">Sign in</span>
              <span className="login__spinner" aria-hidden="true" />
            </button>
          </form>
          <p className="login__footer">Tirva CRM • Mobile Agent Workspace</p>
        </div>
      </main>
    </BuildEnvOverlayBanner>
  );
}
