/*
 * Draws one ticket's page from a state object that is built once per mounted screen and does the
 * loading. After mounting, the state is started on the next animation frame; unmounting cancels
 * that frame and disposes the state. Visible messages are released in slices, then grouped, then
 * drawn as rows, while the unread marker and the first and last row are worked out from the full
 * list. Taps go back to the state, with sheet openers in between for the controls that open
 * something, and their busy flags feed those same controls.
 */
import { Fragment, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { AppTooltip } from "../../core/ui/app_tooltip";
import { BusySpinner } from "../../core/ui/busy_spinner";
import { CrmHeader } from "../../core/ui/crm_header";
import { preloadWhenIdle } from "../../core/ui/lazy_with_retry";
import { PullToRefresh } from "../../core/ui/pull_to_refresh";
import { ResponsiveShell } from "../../core/ui/responsive_shell";
import { ScreenMain } from "../../core/ui/screen_main";
import { useScreenState } from "../../core/ui/use_screen_state";
import { useSheetOpener } from "../../core/ui/use_sheet_opener";
import { useSlicedRows } from "../../core/ui/use_sliced_rows";
import type { TicketThreadConversation, TicketThreadDetail } from "../../models/ticket_thread_detail";
import { useRoute, useRouteTitleId } from "../../platform/navigator";
import { HiddenEntriesButton } from "./hidden_entries_button";
import { MessageTile } from "./message_tile";
import { AccessFailedBar, StatusButton, ThreadBottomBar } from "./thread_controls";
import { appThreadActionDeps } from "./ticket_thread_action_deps";
import { appTicketThreadDeps } from "./ticket_thread_deps";
import {
  accessLoadErrorText,
  type ThreadActionDeps,
  type TicketThreadDeps,
  TicketThreadScreenState,
  ticketLoadErrorText,
} from "./ticket_thread_state";
import { threadColor } from "./ticket_thread_timeline";
import { useTimelineGroups } from "./timeline_groups";
import { UnreadDivider } from "./unread_divider";
import "./ticket_thread_screen.css";

export interface TicketThreadScreenProps {
  ticketId: number;
  /** Called, never awaited, after a change of status, agent, team or collaborators. */
  onTicketUpdated?: () => Promise<void>;
  /** Opens the ticket's chat right after the first load. */
  openChat?: boolean;
  /** The app's services; tests hand in fakes. */
  deps?: TicketThreadDeps;
  /**
   * When this or deps is left out, the app's own services are used, chosen at the moment the state
   * is built.
   */
  actions?: ThreadActionDeps;
}

const scrollTopMs = 350;
/** Rows drawn per frame when many arrive at once. */
const insertSliceRows = 12;

/**
 * Kept at module level, so the slicing and grouping hooks receive the same function on every
 * render.
 */
const entryKey = (entry: TicketThreadConversation) => entry.id;
/** A collapsed row and the line under it, for groups the browser has not drawn yet. */
const collapsedRowPx = 61;

/** Scrolls an element to its top over a fixed time, easing out. */
function animateScrollToTop(element: HTMLElement): void {
  // The start position is read once and each frame is computed from it, so rounding of scrollTop
  // by the browser does not add up.
  const from = element.scrollTop;
  const startedAt = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late last frame still lands exactly on the top.
    const t = Math.min(1, (now - startedAt) / scrollTopMs);
    // This equals from * (1 - t) ** 3. Starting at 800 px, half the time (175 ms) gives 800 *
    // 0.125 = 100 px, so most of the way is covered early and the end is slow.
    element.scrollTop = from * (1 - (1 - (1 - t) ** 3));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function BackButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="ticket-thread__back"
      aria-label="Back"
      onClick={onTap}
      data-testid="thread-back"
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" />
      </svg>
    </button>
  );
}

function HeaderRow({
  title,
  onBack,
  onMore,
  moreBusy = false,
}: {
  /**
   * Empty on the failed page, where there is no ticket to take a number from.
   */
  title: string;
  onBack: () => void;
  /**
   * Without it the "More" button is not drawn at all; that is how a ticket that cannot be edited,
   * and the failed page, go without a menu.
   */
  onMore?: () => void;
  /**
   * Swaps the dots for a spinner but does not disable the button, so holding back further taps is
   * left to the handler. False is turned into undefined so that React omits aria-busy instead of
   * writing "false".
   */
  moreBusy?: boolean;
}) {
  const titleId = useRouteTitleId();
  return (
    <div className="ticket-thread__bar">
      <BackButton onTap={onBack} />
      <span id={titleId} className="ticket-thread__title" data-testid="thread-title">
        {title}
      </span>
      {onMore ? (
        <button
          type="button"
          className="ticket-thread__more"
          aria-label="More"
          data-testid="thread-more"
          aria-busy={moreBusy || undefined}
          onClick={onMore}
        >
          {moreBusy ? (
            <BusySpinner />
          ) : (
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="5" r="2" fill="currentColor" />
              <circle cx="12" cy="12" r="2" fill="currentColor" />
              <circle cx="12" cy="19" r="2" fill="currentColor" />
            </svg>
          )}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The strip is drawn even with nothing in it, but then it is no Tab stop. Badge texts serve as
 * React keys, so they have to differ from each other within one ticket.
 */
function Badges({ detail }: { detail: TicketThreadDetail }) {
  // Trimmed just for the emptiness test: an issue name of spaces gives no grey badge, while a real
  // one is drawn as it came.
  const issue = detail.issueName.trim();
  return (
    // A strip that scrolls sideways: a Tab stop, so that the keyboard can scroll it too.
    <div
      className="ticket-thread__badges"
      data-testid="thread-badges"
      role="group"
      aria-label="Ticket badges"
      tabIndex={detail.badgeTexts.length > 0 || issue !== "" ? 0 : undefined}
    >
      {detail.badgeTexts.map((text) => (
        <span key={text} className="ticket-thread__badge ticket-thread__badge--red">
          {text}
        </span>
      ))}
      {issue !== "" ? (
        <span className="ticket-thread__badge ticket-thread__badge--grey">{detail.issueName}</span>
      ) : null}
    </div>
  );
}

/** The page of one ticket: its header, badges, timeline of entries and bottom bar. */
export function TicketThreadScreen({
  ticketId,
  onTicketUpdated,
  openChat = false,
  deps,
  actions,
}: TicketThreadScreenProps) {
  const route = useRoute();
  const stateRef = useRef<TicketThreadScreenState | null>(null);
  // The constructor runs only while the ref is empty, so the state keeps the props of the first
  // render. A later change of ticketId, deps, actions, onTicketUpdated or openChat does not reach
  // it; showing another ticket takes a fresh mount, for example through a different key.
  stateRef.current ??= new TicketThreadScreenState(
    ticketId,
    deps ?? appTicketThreadDeps(),
    actions ?? appThreadActionDeps(),
    onTicketUpdated,
    openChat,
  );
  const state = stateRef.current;
  // This component has no useState of its own, so redraws after a change in the state object
  // depend on this hook.
  useScreenState(state);
  // Each control that opens a sheet or a page waits for it, once, before it takes another tap.
  const reply = useSheetOpener(() => state.openReplySheet());
  const comment = useSheetOpener(() => state.openCommentSheet());
  const status = useSheetOpener(() => state.openStatusSheet());
  const menu = useSheetOpener(() => state.openThreadActionsSheet());
  const chat = useSheetOpener(() => state.openChatScreen());
  const scrollRef = useRef<HTMLDivElement>(null);
  const bottomBarRef = useRef<HTMLDivElement>(null);
  /** "Try again" held the focus: once the access has loaded it goes to the controls that replace it. */
  const retryHeldFocus = useRef(false);
  // Has no dependency list on purpose: it must look after every commit, because the retry may
  // finish several renders after the tap. While the access still counts as failed the flag is kept
  // for a later commit.
  useLayoutEffect(() => {
    if (!retryHeldFocus.current || state.accessFailed) return;
    retryHeldFocus.current = false;
    // Removing the focused retry button drops the focus to the body, so only then is it moved. If
    // the user has gone to another control meanwhile, that focus is left alone. When replying is
    // not allowed there is no bottom bar, the ref is null and nothing happens.
    if (document.activeElement === document.body) bottomBarRef.current?.querySelector("button")?.focus();
  });

  useEffect(() => {
    state.mount();
    // Mounting happens at once but the first load waits for a frame, so a screen that is removed
    // before that frame never starts loading.
    const frame = requestAnimationFrame(() => {
      void state.start();
    });
    // The frame is cancelled before the state is disposed, so start cannot run on a disposed
    // state.
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  // True after a failed first load as well, since only the loading flag counts here.
  const drawn = !state.loading;
  useEffect(() => {
    if (!drawn) return;
    // What preloadWhenIdle returns becomes the effect's cleanup, to be run on unmount or when a
    // dependency changes.
    return preloadWhenIdle([{ preload: () => state.preloadActions() }]);
  }, [drawn, state]);

  // Two lists are in play from here on: allRows is everything that should be visible, rows is the
  // part released for drawing so far. Positions and ends must be taken from allRows, or they would
  // shift while a long insert is still being drawn.
  const allRows = state.visibleMessages;
  const rows = useSlicedRows(allRows, entryKey, insertSliceRows);
  const groups = useTimelineGroups(rows, entryKey, insertSliceRows);
  // Memoised so that the last tile gets the same callback on each render of this screen.
  const onReady = useCallback(() => state.handleInitialHtmlReady(), [state]);
  const pop = () => route.pop();
  const { detail } = state;

  // Not loading and still no detail means the first load failed. The check also narrows detail to
  // non-null for everything below. Hooks have to stay above this return, because React needs the
  // same hooks in the same order on each render.
  if (state.loading || detail === null) {
    return (
      <div
        className="ticket-thread"
        data-testid="ticket-thread-screen"
        data-ticket-id={ticketId}
        data-state={state.loading ? "loading" : "failed"}
      >
        {/* While loading the page is empty; a failed first load keeps its text and a way back. */}
        {state.loading ? null : (
          <>
            <CrmHeader content={<HeaderRow title="" onBack={pop} />} />
            <ScreenMain>
              <p className="ticket-thread__failed" data-testid="thread-load-failed">
                {ticketLoadErrorText}
              </p>
            </ScreenMain>
          </>
        )}
      </div>
    );
  }

  // The index refers to allRows, so it must not be used on rows. With P, A, B, C and A last read,
  // the index is 2 and the divider goes above B. An index outside the list gives undefined, which
  // matches no row, so no divider is drawn.
  const unreadId = allRows[state.firstUnreadVisibleIndex()]?.id;
  // Governs both the "More" menu and the status button; the bottom bar depends on canReply
  // instead.
  const canEdit = state.canEdit;
  const firstRow = allRows[0];
  // Undefined for an empty list, which does no harm as no row is drawn then. Rows are compared
  // with it by object identity, so slicing and grouping have to pass on the same objects; with
  // copies no row would count as the last.
  const lastRow = allRows.at(-1);
  // Puts the unread divider above its row and the hidden-entries button below the first row, where
  // the left-out entries will join. Only the last row can report that its HTML is ready, and only
  // once the initial loader has been shown. If the preview failed, the button gets null in place
  // of a count.
  const drawRow = (row: TicketThreadConversation) => {
    // While a long insert is drawn, the newest entry is still the last row.
    const isLast = row === lastRow;
    return (
      <Fragment key={row.id}>
        {row.id === unreadId ? <UnreadDivider /> : null}
        <MessageTile
          conversation={row}
          detail={detail}
          avatarColor={threadColor(row.avatarColor)}
          isLast={isLast}
          webViewsEnabled={state.webViewsEnabled}
          showLoader={!state.initialLoaderShown}
          onHtmlReady={isLast && state.initialLoaderShown ? onReady : undefined}
        />
        {row === firstRow && state.showHiddenEntriesButton ? (
          <HiddenEntriesButton
            hiddenCount={state.previewFailed ? null : state.hiddenCount}
            loading={state.loadingRemaining}
            onTap={() => state.showAllEntries()}
          />
        ) : null}
        {isLast ? null : <div className="ticket-thread__divider" />}
      </Fragment>
    );
  };
  // The size is an estimate for a group whose contents the browser skips: 12 rows give 12 * 61 =
  // 732 px, which keeps the scrollbar roughly right. With "auto" the browser prefers the size it
  // remembers from an earlier drawing, so expanded rows are then accounted for.
  const timeline: ReactNode[] = groups.map((group) => (
    <div
      key={group.key}
      className="ticket-thread__group"
      style={{ containIntrinsicSize: `auto ${group.rows.length * collapsedRowPx}px` }}
    >
      {group.rows.map(drawRow)}
    </div>
  ));

  // The bottom of the page takes one of three forms: the reply bar when replying is allowed, the
  // retry bar when the access failed to load, and otherwise an empty bar. The scroll-to-top button
  // stays in the document when not shown, so it is also taken out of the Tab order and hidden from
  // screen readers.
  return (
    <div
      className="ticket-thread"
      data-testid="ticket-thread-screen"
      data-ticket-id={ticketId}
      data-state="shown"
    >
      <ResponsiveShell>
        <div className="ticket-thread__column">
          <CrmHeader
            content={
              <HeaderRow
                title={detail.ticketNumber}
                onBack={pop}
                onMore={canEdit ? menu.open : undefined}
                moreBusy={menu.busy}
              />
            }
          />
          <ScreenMain>
            <div className="ticket-thread__summary">
              <div className="ticket-thread__summary-text">
                <AppTooltip message={detail.complaintDescription} focusable>
                  <span className="ticket-thread__subject" data-testid="thread-subject">
                    {detail.complaintDescription}
                  </span>
                </AppTooltip>
                <span className="ticket-thread__customer">{detail.customerName}</span>
              </div>
              {canEdit ? (
                <StatusButton
                  label={detail.statusName}
                  color={threadColor(detail.statusColor)}
                  busy={state.statusBusy || status.busy}
                  onTap={status.open}
                />
              ) : null}
            </div>
            <div className="ticket-thread__divider" />
            <PullToRefresh
              scrollRef={scrollRef}
              onRefresh={async () => state.onRefresh((run) => requestAnimationFrame(run))}
            >
              <div
                className="ticket-thread__list"
                ref={scrollRef}
                data-testid="thread-list"
                onScroll={(event) => state.handleScroll(event.currentTarget.scrollTop)}
              >
                <Badges detail={detail} />
                <div className="ticket-thread__divider" />
                <div className="ticket-thread__timeline" data-testid="thread-timeline">
                  {timeline}
                </div>
              </div>
            </PullToRefresh>
            {state.canReply ? (
              <ThreadBottomBar
                ref={bottomBarRef}
                onReply={reply.open}
                onComment={comment.open}
                onChat={chat.open}
                busy={{ reply: reply.busy, comment: comment.busy, chat: chat.busy }}
              />
            ) : state.accessFailed ? (
              <AccessFailedBar
                message={accessLoadErrorText}
                busy={state.accessLoading}
                onRetry={(hadFocus) => {
                  // Stored before the retry starts, so the layout effect finds it even if the
                  // state changes and redraws straight away.
                  retryHeldFocus.current = hadFocus;
                  state.retryAccess();
                }}
              />
            ) : (
              <div className="thread-bottom-bar thread-bottom-bar--empty" />
            )}
          </ScreenMain>
        </div>
      </ResponsiveShell>
      <button
        type="button"
        className={
          state.showScrollTop ? "ticket-thread__top ticket-thread__top--shown" : "ticket-thread__top"
        }
        aria-label="Scroll to top"
        aria-hidden={!state.showScrollTop || undefined}
        tabIndex={state.showScrollTop ? 0 : -1}
        data-testid="thread-scroll-top"
        onClick={() => {
          // This is the same element that PullToRefresh works on. Each step of the animation fires
          // its scroll handler, so the state keeps getting the current position and can update
          // showScrollTop on the way up.
          if (scrollRef.current) animateScrollToTop(scrollRef.current);
        }}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M12 19V5M6 11l6-6 6 6" fill="none" stroke="currentColor" strokeWidth="2.2" />
        </svg>
      </button>
    </div>
  );
}
