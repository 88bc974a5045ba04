/*
 * Opens a ticket's chat as a pushed page and shows the chat in a sandboxed iframe under a title
 * bar. The screen creates one TicketChatScreenState, which parses the address and holds the failed
 * and reached flags the render reads. An address that does not parse shows the failure text at
 * once. Otherwise ChatFrame mounts the iframe with its pending class and starts the probe, and the
 * class goes once the probe succeeds.
 */
import { useEffect, useState } from "react";
import { useScreenState } from "../../core/ui/use_screen_state";
import { appNavigatorKey, type NavigatorState, useRoute, useRouteTitleId } from "../../platform/navigator";
import type { WebPageProbe } from "../../platform/web_page_probe";
import { chatFramePermissions, chatFrameSandbox } from "./ticket_chat_rules";
import { TicketChatScreenState } from "./ticket_chat_screen_state";
import "./ticket_chat_screen.css";

export const chatFailedText = "Unable to load chat.";

/** Pushes the ticket's chat as a page and resolves once it is closed. */
export async function openTicketChat(
  url: string,
  title: string,
  navigator: NavigatorState | null = appNavigatorKey.current,
  probe?: WebPageProbe,
): Promise<void> {
  // Without a mounted navigator nothing opens and the promise resolves at once, so a caller cannot
  // tell this from a closed chat.
  if (!navigator) return;
  await navigator.push({
    name: "/ticket-chat",
    kind: "page",
    label: title,
    build: () => <TicketChatWebViewScreen url={url} title={title} probe={probe} />,
  });
}

/** The ticket's chat: the CRM's own chat page in a web view, under a bar with the ticket number. */
export function TicketChatWebViewScreen({
  url,
  title,
  probe,
}: {
  url: string;
  title: string;
  /** How the page's reachability is checked; tests hand in a fake. */
  probe?: WebPageProbe;
}) {
  const route = useRoute();
  const titleId = useRouteTitleId();
  // The initializer runs once per mount, so a later url or probe prop does not reach the state.
  // Passing undefined keeps the default launcher.
  const [state] = useState(() => new TicketChatScreenState(url, undefined, probe));
  useScreenState(state);
  useEffect(() => () => state.dispose(), [state]);
  const webUri = state.webUri;
  return (
    <div className="ticket-chat" data-testid="ticket-chat">
      <header className="ticket-chat__bar">
        <h1 id={titleId} className="ticket-chat__title">
          {title}
        </h1>
        <button type="button" className="ticket-chat__close" aria-label="Close" onClick={() => route.pop()}>
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path
              d="M6 6l12 12M18 6 6 18"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </header>
      <main className="ticket-chat__body">
        {state.failed || webUri === null ? (
          <p className="ticket-chat__failed">{chatFailedText}</p>
        ) : (
          <ChatFrame state={state} webUri={webUri} title={title} />
        )}
      </main>
    </div>
  );
}

function ChatFrame({ state, webUri, title }: { state: TicketChatScreenState; webUri: URL; title: string }) {
  useEffect(() => {
    // Runs after the iframe is mounted. The promise can be dropped because onCreated turns a
    // failed probe into the failure text itself.
    void state.onCreated();
  }, [state]);
  return (
    <iframe
      className={state.reached ? "ticket-chat__frame" : "ticket-chat__frame ticket-chat__frame--pending"}
      data-testid="ticket-chat-frame"
      title={title}
      src={webUri.href}
      sandbox={chatFrameSandbox(webUri, window.location.origin)}
      allow={chatFramePermissions}
      onLoad={() => state.onPageLoaded()}
    />
  );
}
