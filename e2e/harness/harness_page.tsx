/**
 * What the signed-in harness pages share: the app's start-up, the demo sign-in and the mounted
 * navigator. Each page imports the global styles itself first, so that they come before the screens' own.
 */
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { loadConfiguration } from "../../src/core/boot/boot_sequence";
import { ApiService } from "../../src/core/network/api_service";
import { AppSnackbarHost } from "../../src/core/ui/app_snackbar";
import { AppNavigator, appNavigatorKey } from "../../src/platform/navigator";
import { loginRequestBody, readLoginReply } from "../../src/screens/login/login_screen_state";
import { sendLoginRequest, storeSignedInSession } from "../../src/screens/login/login_session";
import { TokenStore } from "../../src/session/token_store";

async function signIn(): Promise<void> {
  await sendLoginRequest(loginRequestBody({ email: "agent@tirva.local", password: "demo1234" }), {
    onSuccess: async (reply) => {
      const signedIn = readLoginReply(reply.response);
      if (signedIn) await storeSignedInSession(signedIn.token, signedIn.user);
    },
    onError: async (reply) => {
      throw new Error(`sign-in failed: ${reply.message}`);
    },
    complete: () => undefined,
  });
}

/** Loads the configuration and the stored session, then signs the demo agent in. */
export async function startSignedIn(): Promise<void> {
  await loadConfiguration();
  await TokenStore.instance.load();
  await ApiService.instance.init();
  await signIn();
}

/** Mounts the navigator with `home` under it and resolves once the navigator has registered itself. */
export async function mountHarness(home: () => ReactNode): Promise<void> {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root");
  createRoot(container).render(
    <>
      <AppNavigator navigatorKey={appNavigatorKey} home={home} routes={{}} />
      <AppSnackbarHost />
    </>,
  );
  while (appNavigatorKey.current === null) await new Promise((resolve) => setTimeout(resolve, 10));
}
