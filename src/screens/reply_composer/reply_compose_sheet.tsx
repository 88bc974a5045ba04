/*
 * Shows the reply composer and turns its life into one promise: openReplyComposer creates the
 * state, waits until the sheet is gone, then has the state fix and report its outcome. The
 * components draw what the state holds and hand the agent's actions back to it. Typing in a
 * recipient row starts a search, whose results come back as the state's overlay and are drawn in a
 * portal placed by measuring that row's box. While a send runs, the recipient controls are locked
 * and the list is not drawn.
 */
import { type RefObject, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { AppSheet } from "../../core/ui/app_sheet";
import type { EmailUserOption } from "../../models/email_user_option";
import type { TicketThreadConversation, TicketThreadDetail } from "../../models/ticket_thread_detail";
import { appNavigatorKey, type NavigatorState } from "../../platform/navigator";
import { appComposerDeps, type ComposerDeps } from "./composer_deps";
import type { ComposerOutcome } from "./composer_outcome";
import {
  ComposerBody,
  ComposerEditor,
  ComposerHeader,
  Spinner,
  useComposerState,
} from "./composer_sheet_parts";
import { type RecipientRowKind, type ResultsOverlay, TicketReplyComposerState } from "./reply_composer_state";

export const replySheetHeightFactor = 0.83;

export interface OpenComposerOptions {
  /**
   * Left out, the app's own navigator is used; an explicit null is not replaced and reaches
   * AppSheet.show as null.
   */
  navigator?: NavigatorState | null;
  deps?: ComposerDeps;
}

/**
 * Opens the reply composer of a ticket as a bottom sheet. Resolves with how it ended: the reply
 * sent, the sheet closed, or a send that failed after the sheet was dismissed; a send still running
 * when the sheet was dismissed is waited for.
 */
export async function openReplyComposer(
  detail: TicketThreadDetail,
  status: number | null = null,
  options: OpenComposerOptions = {},
): Promise<ComposerOutcome> {
  // Created outside React, so the state outlives the sheet's component and can still finish a send
  // once the sheet is unmounted.
  const state = new TicketReplyComposerState(detail, status, options.deps ?? appComposerDeps());
  const navigator = options.navigator === undefined ? appNavigatorKey.current : options.navigator;
  await AppSheet.show<TicketThreadConversation>(
    <TicketReplyComposeSheet state={state} />,
    replySheetHeightFactor,
    navigator,
  );
  // hide must come before settle: it fixes the outcome, and without it settle would answer closed
  // even while a send is running. A repeated call changes nothing.
  state.hide();
  return state.settle();
}

const fallbackBox = { width: 280, height: 44 };

export function TicketReplyComposeSheet({ state }: { state: TicketReplyComposerState }) {
  useComposerState(state);
  // The refs live here and not in the rows so that the results list can measure the box of its
  // row. Both are created on every render, because React needs the same hooks in the same order.
  const boxes = { cc: useRef<HTMLDivElement>(null), bcc: useRef<HTMLDivElement>(null) };
  return (
    <div className="composer-sheet" data-testid="reply-composer">
      <ComposerHeader title="Reply" state={state} />
      <ComposerBody>
        <div className="composer-sheet__field">
          <span className="composer-sheet__label">From</span>
          <span className="composer-sheet__value">{state.fromAddress}</span>
        </div>
        <div className="composer-sheet__field">
          <span className="composer-sheet__label">To</span>
          <span className="composer-sheet__value">{state.detail.customerEmail}</span>
        </div>
        <div className="composer-sheet__copy-buttons">
          <button type="button" disabled={state.isSending} onClick={() => state.showRow("cc")}>
            CC
          </button>
          <button type="button" disabled={state.isSending} onClick={() => state.showRow("bcc")}>
            BCC
          </button>
        </div>
        {state.cc.shown ? <RecipientRowView state={state} kind="cc" boxRef={boxes.cc} /> : null}
        {state.bcc.shown ? <RecipientRowView state={state} kind="bcc" boxRef={boxes.bcc} /> : null}
        <div className="composer-sheet__editor">
          <ComposerEditor state={state} hintText="Type your reply here..." />
        </div>
      </ComposerBody>
      {state.resultsOverlay && !state.isSending ? (
        <ResultsList
          state={state}
          overlay={state.resultsOverlay}
          box={boxes[state.resultsOverlay.row].current}
        />
      ) : null}
    </div>
  );
}

/**
 * The input shows row.input and not its own text, so a typed character appears only once the state
 * has taken it. Chips are keyed by address, which relies on a row holding each address once.
 */
function RecipientRowView({
  state,
  kind,
  boxRef,
}: {
  state: TicketReplyComposerState;
  kind: RecipientRowKind;
  boxRef: RefObject<HTMLDivElement | null>;
}) {
  const row = state.row(kind);
  const label = kind === "cc" ? "Cc" : "Bcc";
  return (
    <div className="composer-sheet__field composer-sheet__field--recipients">
      <span className="composer-sheet__label">{label}</span>
      <div className="composer-sheet__recipients" ref={boxRef}>
        {row.users.map((user) => (
          <span key={user.email} className="composer-sheet__chip">
            <span className="composer-sheet__chip-name">{user.name === "" ? user.email : user.name}</span>
            <button
              type="button"
              className="composer-sheet__chip-remove"
              aria-label={`Remove ${user.name || user.email}`}
              disabled={state.isSending}
              onClick={() => state.removeUser(user, kind)}
            >
              ×
            </button>
          </span>
        ))}
        <span className="composer-sheet__search">
          <input
            type="text"
            className="composer-sheet__search-input"
            aria-label={`${label} search`}
            placeholder={row.users.length === 0 ? "Search user" : undefined}
            value={row.input}
            readOnly={state.isSending}
            autoComplete="off"
            onChange={(event) => void state.handleSearch(kind, event.target.value)}
          />
          {row.searching ? <Spinner label={`Searching ${label}`} /> : null}
        </span>
      </div>
    </div>
  );
}

/**
 * Turns the box into viewport coordinates, 8 pixels below its lower edge and as wide as the box:
 * left 16, bottom 200 and width 300 give left 16, top 208, width 300.
 */
function measure(box: HTMLElement | null): { left: number; top: number; width: number } {
  const rect = box?.getBoundingClientRect();
  // An element that is not laid out reports a rectangle of zeros, so a fixed place is used
  // instead: left 0, top 44 + 8 = 52, width 280.
  if (!rect || (rect.width === 0 && rect.height === 0)) {
    return { left: 0, top: fallbackBox.height + 8, width: fallbackBox.width };
  }
  return { left: rect.left, top: rect.bottom + 8, width: rect.width };
}

/** The search results under the row's input box, over everything; a tap anywhere else closes them. */
function ResultsList({
  state,
  overlay,
  box,
}: {
  state: TicketReplyComposerState;
  overlay: ResultsOverlay;
  box: HTMLElement | null;
}) {
  const listRef = useRef<HTMLUListElement>(null);
  const [place, setPlace] = useState(() => measure(box));
  useEffect(() => {
    // The list stays tied to its input box while the sheet's body scrolls or the keyboard moves it.
    const follow = () => setPlace(measure(box));
    // Scroll events of an inner element do not bubble, so only a capturing listener on the
    // document hears the sheet's body scroll.
    document.addEventListener("scroll", follow, true);
    window.addEventListener("resize", follow);
    // An on-screen keyboard can shrink the visual viewport without a window resize; the optional
    // call covers browsers that lack visualViewport.
    window.visualViewport?.addEventListener("resize", follow);
    return () => {
      document.removeEventListener("scroll", follow, true);
      window.removeEventListener("resize", follow);
      window.visualViewport?.removeEventListener("resize", follow);
    };
  }, [box]);
  useEffect(() => {
    // The tap still reaches what lies under it: the list only closes.
    const onDown = (event: PointerEvent) => {
      // A press inside the list must not close it here, because the list could be unmounted before
      // the click reached the button that calls addUser.
      if (event.target instanceof Node && listRef.current?.contains(event.target)) return;
      state.removeOverlay();
    };
    document.addEventListener("pointerdown", onDown, true);
    return () => document.removeEventListener("pointerdown", onDown, true);
  }, [state]);
  // Rendered under document.body, the list is outside the sheet's DOM and cannot be cut off by the
  // sheet's overflow.
  return createPortal(
    <ul
      ref={listRef}
      className="composer-sheet__results"
      role="listbox"
      aria-label="Users"
      style={{ left: place.left, top: place.top, width: place.width }}
    >
      {overlay.results.map((user: EmailUserOption, index) => {
        // Name and address give two lines; with an empty name the address becomes the title and is
        // not repeated below it.
        const title = user.name === "" ? user.email : user.name;
        const subtitle = user.name !== "" && user.email !== "" ? user.email : null;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server may list one address twice.
          <li key={`${index}:${user.email}`} role="option" aria-selected="false">
            <button type="button" onClick={() => state.addUser(user, overlay.row)}>
              <span className="composer-sheet__result-title">{title}</span>
              {subtitle ? <span className="composer-sheet__result-subtitle">{subtitle}</span> : null}
            </button>
          </li>
        );
      })}
    </ul>,
    document.body,
  );
}
