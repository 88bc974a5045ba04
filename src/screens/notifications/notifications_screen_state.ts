import { CrmNotificationBadgeController } from "../../controllers/crm_notification_badge_controller";
import { toLocalIsoText } from "../../core/date/app_date";
import { appLog } from "../../core/log";
import { LatestLoadRunner } from "../../core/network/latest_load_runner";
import { isOutcomeUnknown, outcomeUnknownText } from "../../core/network/outcome_unknown";
import { ReloadWhenOnline } from "../../core/network/reload_when_online";
import { ScreenState } from "../../core/ui/screen_state";
import { CrmNotificationUndoBar } from "../../core/widgets/crm_notification_undo_bar";
import { type CrmNotificationItem, CrmNotificationListResponse } from "../../models/crm_notification_item";
import { asJsonObject, type JsonObject, readIntOrNull, readStrictTrue } from "../../models/json_readers";

/** The part of an API reply the screen reads: the body as received. */
export interface NotificationsApiReply {
  readonly raw: JsonObject;
}

type ReplyCallback = (reply: NotificationsApiReply) => Promise<void> | void;
type ErrorCallback = (reply: NotificationsApiReply, error: unknown) => Promise<void> | void;

export interface NotificationsGetCall {
  url: string;
  requestKey: string;
  queryParams?: Record<string, unknown>;
  onSuccess: ReplyCallback;
  onError: ErrorCallback;
}

export interface NotificationsPostCall {
  url: string;
  body: JsonObject;
  requestKey: string;
  onSuccess: ReplyCallback;
  onError: ErrorCallback;
}

/** What the screen needs from the rest of the app; tests hand in fakes. */
export interface NotificationsScreenDeps {
  getPublic(call: NotificationsGetCall): Promise<void>;
  postPublic(call: NotificationsPostCall): Promise<void>;
  endpointNew(): string;
  showError(message: string): void;
  showLoader(): void;
  hideLoader(): void;
  /** Pushes the ticket's thread (no ticket-updated callback). */
  openTicket(ticketId: number): void;
  now(): Date;
}

export type NotificationAction = "read" | "unread" | "delete";

type PostOutcome = "done" | "failed" | "unknown";

interface PendingNotificationDelete {
  item: CrmNotificationItem;
  /** The rows listed above it when it left: where it goes back, whatever became of the rows deleted since. */
  readonly above: ReadonlySet<number>;
  /** Order of the delete swipes. */
  readonly sequence: number;
}

export const pageLimit = 20;
export const loadMoreThresholdPx = 250;
export const deleteWindowSeconds = 5;
export const readMessageSeconds = 2;
export const lockReleaseMs = 220;

export const loadErrorText = "Unable to load notifications.";
export const updateErrorText = "Unable to update notification.";
export const deleteErrorText = "Unable to delete notification.";
export const openErrorText = "Unable to open this notification.";
export const markAllErrorText = "Unable to mark all as read.";

export function deletedMessage(pendingCount: number): string {
  return pendingCount < 2 ? "Notification deleted" : `${pendingCount} notifications deleted`;
}

/** The ticket a notification points at: the extra map's "ticket_id" when it is an integer, else the entity. */
export function notificationTicketId(item: CrmNotificationItem): number {
  return readIntOrNull(item.extraJson.ticket_id) ?? item.entityId;
}

type PageWaiter = (page: CrmNotificationListResponse | null) => void;

/**
 * The state of the notifications screen: paging, read and unread swipes mirrored in the badge,
 * deletes held back for an undo window, mark all read and opening a notification's ticket.
 */
export class NotificationsScreenState extends ScreenState {
  /**
   * First-page loads of every instance go through one runner: the API client drops a call whose
   * key is in flight, so a second screen (a double tap on the bell) or a refresh during a load
   * would otherwise get no page. Each load answers every instance that asked before it went out.
   */
  private static _firstPageRunner = new LatestLoadRunner();
  private static _firstPageWaiters: PageWaiter[] = [];

  static resetForTesting(): void {
    NotificationsScreenState._firstPageRunner = new LatestLoadRunner();
    NotificationsScreenState._firstPageWaiters = [];
  }

  items: CrmNotificationItem[] = [];
  isLoading = true;
  isLoadingMore = false;
  isMarkingAllRead = false;
  page = 1;
  hasMore = true;
  override mounted = false;

  private readonly _pendingDeletes = new Map<number, PendingNotificationDelete>();
  private _deleteCommitTimer: ReturnType<typeof setTimeout> | null = null;
  /** The action of the latest toggle of a row, and which toggle it was. */
  private readonly _swipeActionLocks = new Map<number, { action: NotificationAction; lock: number }>();
  private _swipeSequence = 0;
  private _deleteSequence = 0;
  /** Rows one Undo brings back, gathered while the bar runs its actions. */
  private _restoreBatch: PendingNotificationDelete[] = [];
  /** Grows with every reload, so replies asked for before it are left unapplied. */
  private _loadGeneration = 0;
  private readonly _reloadWhenOnline = new ReloadWhenOnline();

  private readonly _deps: NotificationsScreenDeps;

  constructor(deps: NotificationsScreenDeps) {
    super();
    this._deps = deps;
  }

  private get _badge(): CrmNotificationBadgeController {
    return CrmNotificationBadgeController.instance;
  }

  start(): void {
    this.mounted = true;
    void this._loadInitial();
  }

  /** Deletes still held back are sent now (the agent saw them go); nothing waits for the replies. */
  override dispose(): void {
    super.dispose();
    this._reloadWhenOnline.cancel();
    this._cancelCommitTimer();
    if (this._pendingDeletes.size > 0) {
      const entries = [...this._pendingDeletes.values()];
      this._pendingDeletes.clear();
      for (const entry of entries) {
        void this._singleNotificationActionApi("delete", entry.item.id).then((outcome) => {
          if (outcome === "done" && !entry.item.isRead) this._badge.decrement();
        });
      }
    }
    CrmNotificationUndoBar.hide(true);
  }

  /** The list could not load offline and loads again once the network is back: it says so. */
  get reloadsWhenOnline(): boolean {
    return this._reloadWhenOnline.pending;
  }

  get pendingDeleteIds(): number[] {
    return [...this._pendingDeletes.keys()];
  }

  /** The action a start-to-end swipe of the row stands for. */
  swipeActionFor(item: CrmNotificationItem): NotificationAction {
    return this._swipeActionLocks.get(item.id)?.action ?? (item.isRead ? "unread" : "read");
  }

  /** The list scrolled: near its end the next page loads. */
  onScroll(pixels: number, maxExtent: number): void {
    if (pixels >= maxExtent - loadMoreThresholdPx) void this._loadMore();
  }

  async onRefresh(): Promise<void> {
    if (!this.mounted) return;
    this.isLoading = true;
    this.isLoadingMore = false;
    this._changed();
    await this._loadInitial();
  }

  async handleReadUnread(item: CrmNotificationItem): Promise<void> {
    const index = this.items.findIndex((row) => row.id === item.id);
    if (index < 0) return;
    const id = item.id;
    // A further toggle while one is in flight goes out too: it starts from the row as shown.
    const before = this.items[index];
    const wasRead = before.isRead;
    const action: NotificationAction = wasRead ? "unread" : "read";
    const lock = ++this._swipeSequence;
    this._swipeActionLocks.set(id, { action, lock });
    this._replaceRow(id, (row) => row.copyWith({ readAt: wasRead ? null : this._nowText() }));
    this._changed();
    const badgeBefore = this._badge.unreadCount.value;
    if (wasRead) this._badge.increment();
    else this._badge.decrement();
    // At 0 a decrement does nothing, and then there is nothing to reverse.
    const badgeMoved = this._badge.unreadCount.value !== badgeBefore;
    const generation = this._loadGeneration;

    const outcome = await this._singleNotificationActionApi(action, id);
    if (!this.mounted) return;
    if (outcome === "unknown") {
      this._swipeActionLocks.delete(id);
      this._reloadAfterUnknownOutcome();
      return;
    }
    if (outcome === "done") {
      this._clearSwipeActionLockLater(id, lock);
      CrmNotificationUndoBar.show(
        wasRead ? "Marked as unread" : "Marked as read",
        () => undefined,
        readMessageSeconds,
        { showTimer: false, showUndo: false },
      );
      return;
    }
    // A reload since then shows the server's state already, and a later toggle of the row, sent
    // after this one, decides what the row shows.
    if (generation === this._loadGeneration && this._swipeActionLocks.get(id)?.lock === lock) {
      this._replaceRow(id, (row) => row.copyWith({ readAt: before.readAt }));
      const pending = this._pendingDeletes.get(id);
      if (pending) pending.item = pending.item.copyWith({ readAt: before.readAt });
      this._swipeActionLocks.delete(id);
      this._changed();
      if (badgeMoved) {
        if (wasRead) this._badge.decrement();
        else this._badge.increment();
      }
    }
    this._deps.showError(updateErrorText);
  }

  handleDelete(item: CrmNotificationItem): void {
    const index = this.items.findIndex((row) => row.id === item.id);
    if (index < 0) return;
    const row = this.items[index];
    this.items = this.items.filter((_, i) => i !== index);
    const above = new Set(this.items.slice(0, index).map((listed) => listed.id));
    this._pendingDeletes.set(row.id, { item: row, above, sequence: ++this._deleteSequence });
    this._changed();
    CrmNotificationUndoBar.show(
      deletedMessage(this._pendingDeletes.size),
      () => this._restorePendingDelete(row),
      deleteWindowSeconds,
    );
    this._restartDeleteCommitTimer();
  }

  async openNotificationItem(item: CrmNotificationItem): Promise<void> {
    const ticketId = notificationTicketId(item);
    if (ticketId <= 0) {
      this._deps.showError(openErrorText);
      return;
    }
    this._deps.showLoader();
    const row = this.items.find((listed) => listed.id === item.id);
    if (row && !row.isRead) {
      const outcome = await this._singleNotificationActionApi("read", item.id);
      if (!this.mounted) {
        this._deps.hideLoader();
        return;
      }
      if (outcome === "unknown") {
        // The ticket opens all the same; the list shows the server's state behind it.
        this._deps.hideLoader();
        this._reloadAfterUnknownOutcome();
        this._deps.openTicket(ticketId);
        return;
      }
      if (outcome === "failed") {
        this._deps.hideLoader();
        this._deps.showError(updateErrorText);
        return;
      }
      const stillUnread = this.items.find((listed) => listed.id === item.id)?.isRead === false;
      if (stillUnread) {
        this._replaceRow(item.id, (listed) => listed.copyWith({ readAt: this._nowText() }));
        this._changed();
        this._badge.decrement();
      }
    }
    this._deps.hideLoader();
    if (this.mounted) this._deps.openTicket(ticketId);
  }

  async markAllRead(): Promise<void> {
    if (this.isMarkingAllRead) return;
    this.isMarkingAllRead = true;
    this._changed();
    const outcome = await this._bulkMarkAllReadApi();
    if (!this.mounted) return;
    this.isMarkingAllRead = false;
    if (outcome === "unknown") {
      this._reloadAfterUnknownOutcome();
    } else if (outcome === "done") {
      const readAt = this._nowText();
      this.items = this.items.map((row) => row.copyWith({ readAt }));
      // Rows waiting in the undo window come back read too.
      for (const pending of this._pendingDeletes.values()) pending.item = pending.item.copyWith({ readAt });
      this._badge.clear();
    } else {
      this._deps.showError(markAllErrorText);
    }
    this._changed();
  }

  private async _loadInitial(): Promise<void> {
    this._reloadWhenOnline.cancel();
    this._resetPendingDeletes();
    this.isLoadingMore = false;
    this.page = 1;
    this.hasMore = true;
    this._changed();
    const generation = ++this._loadGeneration;
    const page = await this._fetchFirstPage();
    if (!this.mounted || generation !== this._loadGeneration) return;
    if (page === null) {
      // A reload drops the deletes held back for their undo window: with one waiting, the agent pulls.
      this._reloadWhenOnline.afterFailure(() => {
        if (this._pendingDeletes.size === 0) void this.onRefresh();
      });
      this.isLoading = false;
      this._changed();
      this._deps.showError(loadErrorText);
      return;
    }
    this.items = [...page.items];
    this.page = 1;
    this.hasMore = page.currentPage < page.lastPage;
    this.isLoading = false;
    this._changed();
    const count = await this._fetchUnreadCountApi();
    if (!this.mounted) return;
    // A failed or unreadable count tells nothing: the badge keeps what it knows.
    if (count !== null) this._badge.setUnreadCount(count);
  }

  private async _loadMore(): Promise<void> {
    if (this.isLoading || this.isLoadingMore || !this.hasMore) return;
    this.isLoadingMore = true;
    this._changed();
    const generation = this._loadGeneration;
    const next = this.page + 1;
    const page = await this._fetchNotifications(next);
    if (!this.mounted || generation !== this._loadGeneration) return;
    if (page !== null) {
      this.page = next;
      // Rows move between pages as notifications come and go: no row twice, none held for deleting.
      const known = new Set([...this.items.map((row) => row.id), ...this._pendingDeletes.keys()]);
      this.items = [...this.items, ...page.items.filter((row) => !known.has(row.id))];
      this.hasMore = page.currentPage < page.lastPage;
    }
    this.isLoadingMore = false;
    this._changed();
  }

  private _fetchFirstPage(): Promise<CrmNotificationListResponse | null> {
    const statics = NotificationsScreenState;
    return new Promise((resolve) => {
      statics._firstPageWaiters.push(resolve);
      void statics._firstPageRunner.run(async () => {
        const waiting = statics._firstPageWaiters.splice(0);
        if (waiting.length === 0) return;
        const page = await this._fetchNotifications(1);
        for (const waiter of waiting) waiter(page);
      });
    });
  }

  /** The bar runs the actions of one Undo oldest first, all in one go: the rows go back together. */
  private _restorePendingDelete(row: CrmNotificationItem): void {
    const entry = this._pendingDeletes.get(row.id);
    if (!entry) return;
    this._pendingDeletes.delete(row.id);
    if (!this.mounted) return;
    this._restoreBatch.push(entry);
    if (this._restoreBatch.length > 1) return;
    queueMicrotask(() => {
      const batch = this._restoreBatch;
      this._restoreBatch = [];
      if (!this.mounted) return;
      this._putBack(batch);
      this._changed();
    });
  }

  private _restartDeleteCommitTimer(): void {
    this._cancelCommitTimer();
    this._deleteCommitTimer = setTimeout(() => {
      this._deleteCommitTimer = null;
      void this._commitPendingDeletes();
    }, deleteWindowSeconds * 1000);
  }

  private _cancelCommitTimer(): void {
    if (this._deleteCommitTimer !== null) clearTimeout(this._deleteCommitTimer);
    this._deleteCommitTimer = null;
  }

  private async _commitPendingDeletes(): Promise<void> {
    if (this._pendingDeletes.size === 0) return;
    const entries = [...this._pendingDeletes.values()];
    this._pendingDeletes.clear();
    const generation = this._loadGeneration;
    const failed: PendingNotificationDelete[] = [];
    let unknown = false;
    for (const entry of entries) {
      const outcome = await this._singleNotificationActionApi("delete", entry.item.id);
      if (outcome === "unknown") {
        unknown = true;
        continue;
      }
      if (outcome === "done") {
        // The server's unread count no longer holds it; after a reload the fresh count already says so.
        if (!entry.item.isRead && (!this.mounted || generation === this._loadGeneration))
          this._badge.decrement();
        continue;
      }
      failed.push(entry);
    }
    if (unknown && this.mounted) this._reloadAfterUnknownOutcome();
    if (!this.mounted || failed.length === 0) return;
    // A reload may have brought a row back already.
    const missing = failed.filter((entry) => !this.items.some((row) => row.id === entry.item.id));
    if (missing.length === 0) return;
    this._putBack(missing);
    this._changed();
    for (let shown = 0; shown < missing.length; shown++) this._deps.showError(deleteErrorText);
  }

  /** At every reload: deletes still held back are dropped unsent, and come back with the fresh list. */
  private _resetPendingDeletes(): void {
    this._cancelCommitTimer();
    this._pendingDeletes.clear();
    this._swipeActionLocks.clear();
    CrmNotificationUndoBar.hide(true);
  }

  /** Releases the lock unless a later toggle of the row holds it by then. */
  private _clearSwipeActionLockLater(id: number, lock: number): void {
    setTimeout(() => {
      if (!this.mounted || this._swipeActionLocks.get(id)?.lock !== lock) return;
      this._swipeActionLocks.delete(id);
      this._changed();
    }, lockReleaseMs);
  }

  private _replaceRow(id: number, change: (row: CrmNotificationItem) => CrmNotificationItem): void {
    this.items = this.items.map((row) => (row.id === id ? change(row) : row));
  }

  /**
   * Puts deleted rows back where they were: newest delete first, each below the rows that were
   * above it when it left and are still listed, so older rows settle around the newer ones.
   */
  private _putBack(entries: readonly PendingNotificationDelete[]): void {
    for (const entry of [...entries].sort((a, b) => b.sequence - a.sequence)) {
      const at = this.items.filter((listed) => entry.above.has(listed.id)).length;
      this.items = [...this.items.slice(0, at), entry.item, ...this.items.slice(at)];
    }
  }

  private _nowText(): string {
    return toLocalIsoText(this._deps.now());
  }

  private async _fetchNotifications(page: number): Promise<CrmNotificationListResponse | null> {
    let result: CrmNotificationListResponse | null = null;
    try {
      await this._deps.getPublic({
        url: `${this._deps.endpointNew()}crm/notifications/list`,
        requestKey: `crmNotificationsList_${page}`,
        queryParams: { page, limit: pageLimit },
        onSuccess: (reply) => {
          result = CrmNotificationListResponse.fromJson(reply.raw);
        },
        onError: () => undefined,
      });
    } catch (error) {
      appLog(`NOTIFICATIONS page ${page} failed: ${String(error)}`);
    }
    return result;
  }

  /** The server's unread count; null when the call failed, was dropped or the reply holds no count. */
  private async _fetchUnreadCountApi(): Promise<number | null> {
    let result: number | null = null;
    try {
      await this._deps.getPublic({
        url: `${this._deps.endpointNew()}crm/notifications/unread-count`,
        requestKey: "crmNotificationsUnreadCount_screen",
        onSuccess: (reply) => {
          const data = asJsonObject(asJsonObject(reply.raw.response).data);
          result = readIntOrNull(data.unread_count);
        },
        onError: () => undefined,
      });
    } catch (error) {
      appLog(`NOTIFICATIONS unread count failed: ${String(error)}`);
    }
    return result;
  }

  /** A change that may or may not have been stored: say so, and list what the server now holds. */
  private _reloadAfterUnknownOutcome(): void {
    this._deps.showError(outcomeUnknownText);
    void this.onRefresh();
  }

  private _singleNotificationActionApi(action: NotificationAction, id: number): Promise<PostOutcome> {
    return this._post(`crm/notifications/${id}/action`, { action }, `crmNotificationAction_${id}_${action}`);
  }

  private _bulkMarkAllReadApi(): Promise<PostOutcome> {
    return this._post(
      "crm/notifications/bulk-action",
      { action: "read", scope: "all" },
      "crmNotificationsBulkRead",
    );
  }

  /**
   * "done" exactly when the reply's response.success is the boolean true; "unknown" when no reply came
   * after the change may have reached the server; a failed or dropped call is "failed".
   */
  private async _post(path: string, body: JsonObject, requestKey: string): Promise<PostOutcome> {
    let outcome: PostOutcome = "failed";
    try {
      await this._deps.postPublic({
        url: `${this._deps.endpointNew()}${path}`,
        body,
        requestKey,
        onSuccess: (reply) => {
          outcome = readStrictTrue(asJsonObject(reply.raw.response).success) ? "done" : "failed";
        },
        onError: (_reply, error) => {
          if (isOutcomeUnknown(error)) outcome = "unknown";
        },
      });
    } catch (error) {
      appLog(`NOTIFICATIONS ${requestKey} failed: ${String(error)}`);
    }
    return outcome;
  }
}
