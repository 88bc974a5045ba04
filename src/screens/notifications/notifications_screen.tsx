/*
 * Draws the notification list and turns taps, swipes, row buttons, scrolling and menu choices into
 * calls on a single NotificationsScreenState. The state object is made with the screen, started
 * once it is mounted and disposed when it goes; each render reads its fields afresh. Those fields
 * pick one body: a skeleton or network notice while loading, a notice or the empty text when no
 * row is left, otherwise the scrolling list. The items pass through useLeavingRows first, so a
 * deleted one is still drawn, without its actions, while its space closes.
 */
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { CrmHeader } from "../../core/ui/crm_header";
import { NetworkWaitNotice, useWaitingForNetwork } from "../../core/ui/network_wait_notice";
import { PullToRefresh } from "../../core/ui/pull_to_refresh";
import { ResponsiveShell } from "../../core/ui/responsive_shell";
import { ScreenMain } from "../../core/ui/screen_main";
import { useScreenState } from "../../core/ui/use_screen_state";
import { CrmNotificationUndoBarHost } from "../../core/widgets/crm_notification_undo_bar";
import type { CrmNotificationItem } from "../../models/crm_notification_item";
import { useRoute, useRouteTitleId } from "../../platform/navigator";
import { useModalFocus } from "../../platform/use_modal_focus";
import { useLeavingRows } from "./leaving_rows";
import { NotificationRowActions } from "./notification_row_actions";
import { NotificationSwipeRow, type SwipeDirection } from "./notification_swipe_row";
import { appNotificationsScreenDeps } from "./notifications_screen_deps";
import {
  type NotificationAction,
  type NotificationsScreenDeps,
  NotificationsScreenState,
} from "./notifications_screen_state";
import "../../core/widgets/ticket_list_skeleton.css";
import "./notifications_screen.css";

/**
 * Bare shapes without an svg of their own: they are drawn for the 24 by 24 view box that Icon
 * supplies and must be placed inside it. They paint with currentColor, so the text colour around
 * the icon tints them.
 */
const icons = {
  back: <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" />,
  dots: (
    <>
      <circle cx="12" cy="5" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="19" r="2" fill="currentColor" />
    </>
  ),
  bellActive: (
    <>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2H4.5l1.5-2Z" fill="currentColor" />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </>
  ),
  bell: (
    <>
      <path
        d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2H4.5l1.5-2Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M10 20.5a2.2 2.2 0 0 0 4 0" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </>
  ),
  markRead: (
    <>
      <path d="M3 7l9 6 9-6M3 7v11h11" fill="none" stroke="currentColor" strokeWidth="1.9" />
      <path d="M15 17l2.5 2.5L22 15" fill="none" stroke="currentColor" strokeWidth="1.9" />
    </>
  ),
  markUnread: (
    <>
      <path d="M3 7h12M3 7l9 6 4-2.7M3 7v11h17v-6" fill="none" stroke="currentColor" strokeWidth="1.9" />
      <circle cx="19.5" cy="6.5" r="2.5" fill="currentColor" />
    </>
  ),
  delete: (
    <path
      d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10.5 10.5v6M13.5 10.5v6"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.9"
    />
  ),
};

/**
 * Hidden from assistive technology, so a control that shows nothing but an icon needs its own
 * name: the header buttons carry an aria-label, the swipe backgrounds a visible text.
 */
function Icon({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      {children}
    </svg>
  );
}

function SwipeBg({
  alignment,
  color,
  icon,
  label,
}: {
  /**
   * "start" belongs to a drag to the right and "end" to one to the left, the side that the moving
   * row uncovers. Here it only picks a class name; the placing is left to the stylesheet.
   */
  alignment: "start" | "end";
  color: string;
  icon: ReactNode;
  label: string;
}) {
  return (
    <div
      className={`notification-swipe-bg notification-swipe-bg--${alignment}`}
      style={{ background: color }}
      data-testid="notification-swipe-bg"
    >
      <Icon className="notification-swipe-bg__icon">{icon}</Icon>
      <span className="notification-swipe-bg__label">{label}</span>
    </div>
  );
}

/**
 * The action counts only for a start-to-end drag. A drag the other way gives the Delete background
 * whatever the action is, which is why the leaving row can pass "read" and still show Delete.
 */
function swipeBackground(direction: SwipeDirection, action: NotificationAction): ReactNode {
  if (direction === "endToStart")
    return <SwipeBg alignment="end" color="#D84A4A" icon={icons.delete} label="Delete" />;
  // The label names what a release will do, not what the row is now: "unread" shows the orange
  // Unread background, and any other action the green Read one.
  return action === "unread" ? (
    <SwipeBg alignment="start" color="#EF7D1A" icon={icons.markUnread} label="Unread" />
  ) : (
    <SwipeBg alignment="start" color="#16A34A" icon={icons.markRead} label="Read" />
  );
}

/** One notification; its texts are plain text, never markup. */
const NotificationTile = memo(function NotificationTile({
  item,
  onTap,
  leaving = false,
}: {
  /**
   * The memo compares this by reference: a new item object redraws the tile, while a change made
   * inside the same object would leave the old read look on screen.
   */
  item: CrmNotificationItem;
  onTap: (item: CrmNotificationItem) => void;
  /** Drawn while its space closes after a delete: no longer a row of the list. */
  leaving?: boolean;
}) {
  const read = item.isRead;
  // The test id is also used at run time: NotificationRowActions looks for "notification-row" in
  // the neighbouring entry to hand on the focus before a delete. A leaving tile carries another id
  // and is disabled, so the focus is never handed to a row that is about to vanish.
  return (
    <button
      type="button"
      className={read ? "notification-tile notification-tile--read" : "notification-tile"}
      onClick={() => onTap(item)}
      disabled={leaving}
      tabIndex={leaving ? -1 : undefined}
      data-testid={leaving ? "notification-row-leaving" : "notification-row"}
      data-id={item.id}
      data-read={read}
    >
      <span className="notification-tile__avatar">
        <Icon>{read ? icons.bell : icons.bellActive}</Icon>
      </span>
      <span className="notification-tile__texts">
        <span className="notification-tile__title" data-testid="notification-title">
          {item.title === "" ? "Notification" : item.title}
        </span>
        <span className="notification-tile__message">{item.message === "" ? "-" : item.message}</span>
        <span className="notification-tile__date">{item.createdAt}</span>
      </span>
      {read ? null : <span className="notification-tile__dot" aria-label="Unread" />}
    </button>
  );
});

/**
 * Numbers become pixels in a React style, while texts are used as they are: (40, 40, 20) gives a
 * 40 px circle, and ("55%", 14, 4) a bar 14 px high over 55 % of its container's width.
 */
function _shimmerBox(width: number | string, height: number, borderRadius: number) {
  return <span className="ticket-shimmer" style={{ width, height, borderRadius }} />;
}

/**
 * Limits the network notice to the request with this one key, so a later page that waits does not
 * count. The text has to stay in step with the key the first page is requested under, or the
 * skeleton stays up where the notice belongs.
 */
const isFirstPageRequest = (key: string) => key === "crmNotificationsList_1";

function NotificationsSkeleton() {
  // Shown only while the state is loading and the first page is not waiting for the network; in
  // that case NetworkWaitNotice takes its place.
  return (
    <div className="notifications-skeleton" data-testid="notifications-skeleton" aria-busy="true">
      {Array.from({ length: 8 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the placeholders never change order
        <div className="notifications-skeleton__row" key={index}>
          {_shimmerBox(40, 40, 20)}
          <div className="notifications-skeleton__bars">
            {_shimmerBox("55%", 14, 4)}
            {_shimmerBox("90%", 12, 4)}
            {_shimmerBox("35%", 10, 4)}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The header's menu: the focus moves into it, Escape closes it and the focus goes back to its button. */
function NotificationsMenuList({
  onClose,
  onMarkAllRead,
}: {
  onClose: () => void;
  /**
   * Choosing the entry does not close the menu by itself; the caller's handler has to do that.
   */
  onMarkAllRead: () => void;
}) {
  // The box handed to useModalFocus. Its tabIndex of -1 lets code focus it without making it a
  // stop for the Tab key.
  const listRef = useRef<HTMLDivElement>(null);
  useModalFocus(listRef, onClose);
  return (
    <div className="notifications-menu__list" role="menu" ref={listRef} tabIndex={-1}>
      <button
        type="button"
        role="menuitem"
        className="notifications-menu__entry"
        autoFocus
        onClick={onMarkAllRead}
      >
        Mark all as read
      </button>
    </div>
  );
}

function HeaderRow({
  marking,
  onBack,
  onMarkAllRead,
}: {
  /**
   * Swaps the dots for a spinner and nothing more; whether the menu is open is kept apart from it.
   */
  marking: boolean;
  onBack: () => void;
  onMarkAllRead: () => void;
}) {
  // The menu list is mounted only while this is true, so its focus handling begins and ends with
  // the open menu. The button toggles it; the barrier, Escape and the entry set it to false.
  const [menuOpen, setMenuOpen] = useState(false);
  const titleId = useRouteTitleId();
  return (
    <div className="notifications-bar">
      <button type="button" className="notifications-bar__button" aria-label="Back" onClick={onBack}>
        <Icon>{icons.back}</Icon>
      </button>
      <span id={titleId} className="notifications-bar__title">
        Notifications
      </span>
      <div className="notifications-menu">
        <button
          type="button"
          className="notifications-bar__button"
          aria-label="More"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          data-testid="notifications-menu"
          onClick={() => setMenuOpen((open) => !open)}
        >
          {marking ? (
            <span className="notifications-bar__spinner" aria-label="Working" />
          ) : (
            <Icon>{icons.dots}</Icon>
          )}
        </button>
        {menuOpen ? (
          <>
            <div
              className="notifications-menu__barrier"
              onClick={() => setMenuOpen(false)}
              aria-hidden="true"
            />
            <NotificationsMenuList
              onClose={() => setMenuOpen(false)}
              onMarkAllRead={() => {
                // Closes in the same event that starts the marking, so the menu does not stay open
                // until the request is done; from then on the spinner in the button shows the
                // progress.
                setMenuOpen(false);
                onMarkAllRead();
              }}
            />
          </>
        ) : null}
      </div>
    </div>
  );
}

export interface NotificationsScreenProps {
  /** The app's services; tests hand in fakes. */
  deps?: NotificationsScreenDeps;
}

/** The agent's in-app notifications: paged, swipe to read, unread or delete, mark all read, open a ticket. */
export function NotificationsScreen({ deps }: NotificationsScreenProps) {
  const route = useRoute();
  // The initializer function keeps one state object for the life of the screen, so a different
  // deps value on a later render has no effect. Passing the object directly would construct a new
  // one on every render and throw it away.
  const [state] = useState(() => new NotificationsScreenState(deps ?? appNotificationsScreenDeps()));
  useScreenState(state);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Starting waits for the effect because React may discard a render without running any cleanup;
  // here each start is paired with a dispose.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The state object stays the same, so this function does too, and the memo on NotificationTile
  // holds when the screen renders again. A new arrow function on each render would redraw every
  // tile.
  const onTap = useCallback((item: CrmNotificationItem) => void state.openNotificationItem(item), [state]);

  const onScroll = () => {
    const element = scrollRef.current;
    // The second value is the largest scrollTop that can be reached. With 2000 px of content in a
    // 600 px box it is 1400, so a scrollTop of 1300 means that 100 px are left below.
    if (element) state.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
  };

  // This can be longer than state.items: after the last item is deleted, rows still holds its
  // leaving copy for 300 ms, and the empty text waits for that. Passing false while loading drops
  // the leaving rows, so a reload swaps the list without closing animations.
  const rows = useLeavingRows(state.items, !state.isLoading);
  // Called on every render although only the loading branch uses it, since a hook must not sit
  // behind a condition.
  const waitingForNetwork = useWaitingForNetwork(isFirstPageRequest);

  // In the list, both forms of a row use the item's id as key, so the entry's outer div stays
  // mounted when the row starts to leave and only its contents are replaced. The delete call is
  // wrapped in Promise.resolve because NotificationSwipeRow calls finally on whatever its handler
  // returns.
  let body: ReactNode;
  // The order of the tests matters. Loading comes first, so a reload hides rows that are still
  // held. reloadsWhenOnline comes before the empty text, so a list that is empty for want of a
  // network is not reported as having no notifications.
  if (state.isLoading) body = waitingForNetwork ? <NetworkWaitNotice /> : <NotificationsSkeleton />;
  else if (rows.length === 0 && state.reloadsWhenOnline) body = <NetworkWaitNotice />;
  else if (rows.length === 0)
    body = (
      <div className="notifications-empty" data-testid="notifications-empty">
        No new notifications
      </div>
    );
  else
    body = (
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => state.onRefresh()}>
        <div
          className="notifications-scroll"
          ref={scrollRef}
          onScroll={onScroll}
          data-testid="notifications-scroll"
        >
          {rows.map(({ item, leaving }, index) =>
            leaving ? (
              <div
                key={item.id}
                className="notifications-list__entry notifications-list__entry--leaving"
                aria-hidden="true"
                data-testid="notification-leaving"
              >
                <div className="notifications-list__entry-inner">
                  {index > 0 ? <hr className="notifications-list__divider" /> : null}
                  <div className="notification-swipe">
                    <div className="notification-swipe__bg">{swipeBackground("endToStart", "read")}</div>
                    <div className="notification-swipe__content notification-swipe__content--gone">
                      <NotificationTile item={item} onTap={onTap} leaving />
                    </div>
                  </div>
                </div>
              </div>
            ) : (
              <div key={item.id} className="notifications-list__entry">
                {index > 0 ? <hr className="notifications-list__divider" /> : null}
                <NotificationSwipeRow
                  background={(direction) => swipeBackground(direction, state.swipeActionFor(item))}
                  onSwiped={(direction) =>
                    direction === "startToEnd"
                      ? state.handleReadUnread(item)
                      : Promise.resolve(state.handleDelete(item))
                  }
                >
                  <NotificationTile item={item} onTap={onTap} />
                </NotificationSwipeRow>
                <NotificationRowActions
                  item={item}
                  onReadUnread={(row) => void state.handleReadUnread(row)}
                  onDelete={(row) => state.handleDelete(row)}
                />
              </div>
            ),
          )}
          {state.isLoadingMore ? (
            <div className="notifications-list__more" data-testid="notifications-loading-more">
              <span className="notifications-bar__spinner" />
            </div>
          ) : null}
        </div>
      </PullToRefresh>
    );

  // The undo bar's host stands outside the body, so it stays mounted when the body changes, for
  // example when deleting the last row replaces the list with the empty text.
  return (
    <div className="notifications-screen" data-testid="notifications-screen">
      <ResponsiveShell>
        <div className="notifications-screen__column">
          <CrmHeader
            content={
              <HeaderRow
                marking={state.isMarkingAllRead}
                onBack={() => route.pop()}
                onMarkAllRead={() => void state.markAllRead()}
              />
            }
          />
          <ScreenMain>
            <div className="notifications-screen__body">{body}</div>
          </ScreenMain>
        </div>
      </ResponsiveShell>
      <CrmNotificationUndoBarHost />
    </div>
  );
}
