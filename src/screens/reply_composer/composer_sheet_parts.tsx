import { type ReactNode, type TouchEvent, useEffect, useLayoutEffect, useRef } from "react";
import { NetworkWaitLine, useWaitingForNetwork } from "../../core/ui/network_wait_notice";
import { useScreenState } from "../../core/ui/use_screen_state";
import { PickedAttachmentList } from "../../core/widgets/picked_attachment_list";
import { RichCommentField } from "../../core/widgets/rich_comment_field";
import type { TicketThreadConversation } from "../../models/ticket_thread_detail";
import { useRoute, useRouteTitleId } from "../../platform/navigator";
import type { ComposerState } from "./composer_state";
import { useKeyboardInset } from "./use_keyboard_inset";
import "./composer_sheet.css";

/** Redraws on every change of the composer's state, and ties the state to the sheet's route. */
export function useComposerState(state: ComposerState): void {
  const route = useRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  useScreenState(state);
  useEffect(() => {
    state.attach((result?: TicketThreadConversation) => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      routeRef.current.pop(result);
    });
    // Only the end of the sheet ends the state: the route's context changes while it is shown.
    return () => state.hide();
  }, [state]);
}

export function Spinner({ label }: { label: string }) {
  return <span className="composer-sheet__spinner" role="progressbar" aria-label={label} />;
}

const isSendRequest = (key: string) =>
  key.startsWith("ticketReply_") ||
  key.startsWith("ticketComment_") ||
  key.startsWith("ticketAttachmentUpload_");

/** Title, "Close" (not while sending) and "Send" (a spinner while sending). */
export function ComposerHeader({ title, state }: { title: string; state: ComposerState }) {
  const waitingForNetwork = useWaitingForNetwork(isSendRequest);
  const titleId = useRouteTitleId();
  const sendRef = useRef<HTMLButtonElement>(null);
  const wasSending = useRef(state.isSending);
  // Send lost the focus when it was disabled for the send; a send that ends with the sheet still open gives it back.
  useLayoutEffect(() => {
    if (wasSending.current && !state.isSending && document.activeElement === document.body)
      sendRef.current?.focus();
    wasSending.current = state.isSending;
  });
  return (
    <>
      <div className="composer-sheet__header">
        <h2 id={titleId} className="composer-sheet__title">
          {title}
        </h2>
        <button
          type="button"
          className="composer-sheet__close"
          disabled={state.isSending}
          onClick={() => state.closeSheet()}
        >
          Close
        </button>
        <button
          type="button"
          className="composer-sheet__send"
          ref={sendRef}
          disabled={!state.canSend}
          onClick={() => void state.submit()}
        >
          {state.isSending ? <Spinner label="Sending" /> : "Send"}
        </button>
      </div>
      <hr className="composer-sheet__divider" />
      {state.isSending && waitingForNetwork ? <NetworkWaitLine /> : null}
    </>
  );
}

/** The scrolling body: clear of the keyboard, and dragging it closes the keyboard. */
export function ComposerBody({ children, className }: { children: ReactNode; className?: string }) {
  const keyboard = useKeyboardInset();
  // A drag over the body (not inside a field, where it selects text) puts the keyboard away.
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest("input, textarea, [contenteditable='true']")) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
  };
  return (
    <div
      className={`composer-sheet__body ${className ?? ""}`}
      style={{ paddingBottom: `calc(${keyboard}px + var(--safe-bottom, 0px) + 16px)` }}
      onTouchMove={onTouchMove}
    >
      {children}
    </div>
  );
}

/** The editor with the composer's files under it; both read-only while a send of the draft runs. */
export function ComposerEditor({ state, hintText }: { state: ComposerState; hintText: string }) {
  return (
    <RichCommentField
      readOnly={state.isSending}
      initialDeltaJson={state.initialDeltaJson}
      hintText={hintText}
      onChanged={(json) => state.onEditorChanged(json)}
      onAttachmentTap={() => state.pickAttachment()}
      attachmentsView={
        state.files.length > 0 ? (
          <PickedAttachmentList
            files={state.files}
            disabled={state.isSending}
            onRemove={(index) => state.removeAttachment(index)}
          />
        ) : undefined
      }
    />
  );
}
