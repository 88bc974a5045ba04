/**
 * A page that signs the demo agent in and opens ticket threads, for the browser tests and the
 * benchmark of the thread while no app screen leads to it yet: "?ticket=<id>" opens that thread,
 * and the home page offers a button per id listed in "?tickets=<id>,<id>".
 */
import { createRoot } from "react-dom/client";
import "../../src/app/theme/global.css";
import { loadConfiguration } from "../../src/core/boot/boot_sequence";
import { ApiService } from "../../src/core/network/api_service";
import { AppSnackbarHost } from "../../src/core/ui/app_snackbar";
import { AppNavigator, appNavigatorKey } from "../../src/platform/navigator";
import { loginRequestBody, readLoginReply } from "../../src/screens/login/login_screen_state";
import { sendLoginRequest, storeSignedInSession } from "../../src/screens/login/login_session";
import { TicketThreadScreen } from "../../src/screens/ticket_thread/ticket_thread_screen";
import { TokenStore } from "../../src/session/token_store";

const params = new URLSearchParams(window.location.search);

function openThread(ticketId: number): void {
  void appNavigatorKey.current?.push({
    name: "/ticket-thread",
    kind: "page",
    build: () => <TicketThreadScreen ticketId={ticketId} />,
  });
}

function Home() {
  const ids = (params.get("tickets") ?? params.get("ticket") ?? "").split(",").filter((id) => id !== "");
  return (
    <div data-testid="harness-home" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
      {ids.map((id) => (
        <button key={id} type="button" onClick={() => openThread(Number(id))}>
          Open ticket {id}
        </button>
      ))}
    </div>
  );
}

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

async function main(): Promise<void> {
  await loadConfiguration();
  await TokenStore.instance.load();
  await ApiService.instance.init();
  await signIn();
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root");
  createRoot(container).render(
    <>
      <AppNavigator navigatorKey={appNavigatorKey} home={() => <Home />} routes={{}} />
      <AppSnackbarHost />
    </>,
  );
  // The navigator registers itself once mounted.
  while (appNavigatorKey.current === null) await new Promise((resolve) => setTimeout(resolve, 10));
  const first = params.get("ticket");
  if (first !== null) openThread(Number(first));
  document.body.dataset.harness = "ready";
}

void main();
