/**
 * A page that signs the demo agent in, loads the ticket of "?ticket=<id>" and offers buttons that
 * open its reply composer, its comment composer and its chat through their exported functions,
 * writing each composer's result into the page, for the browser tests.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "../../src/app/theme/global.css";
import { loadConfiguration } from "../../src/core/boot/boot_sequence";
import { endpointNew } from "../../src/core/config/app_config";
import { ApiService, apiService } from "../../src/core/network/api_service";
import { AppSnackbarHost } from "../../src/core/ui/app_snackbar";
import { TicketThreadDetail } from "../../src/models/ticket_thread_detail";
import { AppNavigator, appNavigatorKey } from "../../src/platform/navigator";
import { openCommentComposer } from "../../src/screens/comment_composer/comment_compose_sheet";
import { loginRequestBody, readLoginReply } from "../../src/screens/login/login_screen_state";
import { sendLoginRequest, storeSignedInSession } from "../../src/screens/login/login_session";
import { openReplyComposer } from "../../src/screens/reply_composer/reply_compose_sheet";
import { openTicketChat } from "../../src/screens/ticket_chat/ticket_chat_screen";
import { TokenStore } from "../../src/session/token_store";

const params = new URLSearchParams(window.location.search);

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

async function loadTicket(id: number): Promise<TicketThreadDetail> {
  let body: unknown = null;
  await apiService.getPublic({
    url: `${endpointNew()}tickets/index`,
    requestKey: `harnessTicket_${id}`,
    queryParams: {
      limit: 1,
      "filter[id-string]": String(id),
      _w: apiService.encodeWrapFields("primaryConversation,status,priority"),
    },
    onSuccess: (reply) => {
      body = reply.raw;
    },
    onError: () => undefined,
  });
  return TicketThreadDetail.fromTicketViewJson(body);
}

function Home({ detail }: { detail: TicketThreadDetail }) {
  const [result, setResult] = useState("none yet");
  const show = (entry: { id: string; sourceTable: string } | null) =>
    setResult(entry === null ? "closed" : `${entry.sourceTable}:${entry.id}`);
  const status = params.get("status");
  return (
    <div data-testid="harness-home" style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
      <button type="button" onClick={() => void openReplyComposer(detail).then(show)}>
        Open reply
      </button>
      {status ? (
        <button type="button" onClick={() => void openReplyComposer(detail, Number(status)).then(show)}>
          Open closing reply
        </button>
      ) : null}
      <button type="button" onClick={() => void openCommentComposer(detail).then(show)}>
        Open comment
      </button>
      <button
        type="button"
        onClick={() => void openTicketChat(detail.chatEmbedUrl.trim(), detail.ticketNumber)}
      >
        Open chat
      </button>
      <output data-testid="composer-result">{result}</output>
    </div>
  );
}

async function main(): Promise<void> {
  await loadConfiguration();
  await TokenStore.instance.load();
  await ApiService.instance.init();
  await signIn();
  const detail = await loadTicket(Number(params.get("ticket") ?? "1"));
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root");
  createRoot(container).render(
    <>
      <AppNavigator navigatorKey={appNavigatorKey} home={() => <Home detail={detail} />} routes={{}} />
      <AppSnackbarHost />
    </>,
  );
  while (appNavigatorKey.current === null) await new Promise((resolve) => setTimeout(resolve, 10));
  document.body.dataset.harness = "ready";
}

void main();
