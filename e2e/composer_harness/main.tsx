/**
 * A page that signs the demo agent in, loads the ticket of "?ticket=<id>" and offers buttons that
 * open its reply composer, its comment composer and its chat through their exported functions,
 * writing each composer's result into the page, for the browser tests.
 */
import "../../src/app/theme/global.css";
import { useState } from "react";
import { endpointNew } from "../../src/core/config/app_config";
import { apiService } from "../../src/core/network/api_service";
import { TicketThreadDetail } from "../../src/models/ticket_thread_detail";
import { openCommentComposer } from "../../src/screens/comment_composer/comment_compose_sheet";
import type { ComposerOutcome } from "../../src/screens/reply_composer/composer_outcome";
import { openReplyComposer } from "../../src/screens/reply_composer/reply_compose_sheet";
import { openTicketChat } from "../../src/screens/ticket_chat/ticket_chat_screen";
import { mountHarness, startSignedIn } from "../harness/harness_page";

const params = new URLSearchParams(window.location.search);

/**
 * The reply comes through the onSuccess callback, so it is caught in body and parsed after the
 * await. A failed request is swallowed by onError and leaves body null, which then goes to
 * fromTicketViewJson as it is.
 */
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
  // Turns an outcome into the text the tests wait for. A sent entry with the table
  // ticket_conversations and id 12 shows as "ticket_conversations:12"; other outcomes show their
  // kind, such as "closed".
  const show = (outcome: ComposerOutcome) => {
    // No thread here looks for a message whose reply told nothing: its draft stays.
    if (outcome.kind === "unconfirmed") outcome.shown.complete(false);
    if (outcome.kind !== "sent") setResult(outcome.kind);
    else setResult(`${outcome.entry.sourceTable}:${outcome.entry.id}`);
  };
  // With "&status=6" in the address the second button passes the number 6 to openReplyComposer.
  // Without the parameter, or with an empty one, that button is not drawn.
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

/**
 * The order matters: the sign-in comes before the ticket request, and the ready mark is set last,
 * after the mount, because tests wait for it before they click. If an earlier step throws, the
 * mark is never set and the waiting test times out.
 */
async function main(): Promise<void> {
  await startSignedIn();
  // Without "?ticket=" the page loads ticket 1.
  const detail = await loadTicket(Number(params.get("ticket") ?? "1"));
  await mountHarness(() => <Home detail={detail} />);
  document.body.dataset.harness = "ready";
}

void main();
