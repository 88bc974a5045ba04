import type { Completer } from "../../core/completer";
import { appLog } from "../../core/log";
import { ApiResponse } from "../../core/network/api_response";
import { ScreenState } from "../../core/ui/screen_state";
import type { CrmTeamOption } from "../../models/assign_team_option";
import type { EmailUserOption } from "../../models/email_user_option";
import type { JsonObject } from "../../models/json_readers";
import {
  type TicketThreadCollaborator,
  TicketThreadCollaboratorResponse,
} from "../../models/ticket_thread_collaborator";
import {
  TicketConversationPreviewResponse,
  type TicketMasterStatus,
  type TicketThreadConversation,
  TicketThreadDetail,
} from "../../models/ticket_thread_detail";
import {
  commentDraftKey,
  replyDraftKey,
  TicketThreadDraftStore,
} from "../../services/ticket_thread_draft_store";
import type { ComposerOutcome } from "../reply_composer/composer_outcome";
import type { ActionHttp } from "../thread_actions/thread_action_http";
import {
  type ActionResult,
  assignAgent,
  assignTeam,
  getStatuses,
  isOutcomeUnknownResult,
  patchTicketStatus,
  statusesLoadErrorText,
} from "../thread_actions/thread_action_requests";
import type {
  ThreadActionMenu,
  ThreadActionMenuArgs,
  TicketThreadActionType,
} from "../thread_actions/thread_action_types";
import { runThreadLoad } from "./thread_load_queue";
import {
  firstUnreadVisibleIndex,
  mergeRemaining,
  previewTimeline,
  visibleMessages,
} from "./ticket_thread_timeline";

/** The part of an API reply the thread reads. */
export interface ThreadApiReply {
  readonly raw: JsonObject;
}

/** One GET through the API client, in its calling convention. */
export interface ThreadApiCall {
  url: string;
  requestKey: string;
  queryParams?: Record<string, unknown>;
  onSuccess: (response: ThreadApiReply) => Promise<void> | void;
  onError: (response: ThreadApiReply, error: unknown) => Promise<void> | void;
}

/** What the thread needs from the rest of the app; tests hand in fakes. */
export interface TicketThreadDeps {
  getPublic(call: ThreadApiCall): Promise<void>;
  endpointNew(): string;
  encodeWrapFields(fields: string): string;
  /** The blocking loading dialog. */
  showLoader(): void;
  hideLoader(): void;
  showError(message: string): void;
  /** An error about one ticket, shown only while that ticket's thread or a list is on screen. */
  showTicketError(message: string, ticketId: number): void;
  /** The signed-in agent's id (0 when none). */
  currentUserId(): number;
}

/** The sheets, composers and requests behind the thread's actions; tests hand in fakes. */
export interface ThreadActionDeps {
  readonly http: ActionHttp;
  /** Fetches the code of the sheets ahead, so that a later tap opens them at once. */
  preload?(): Promise<unknown>;
  showSuccess(message: string): void;
  pickStatus(
    currentCode: string,
    statuses: readonly TicketMasterStatus[],
  ): Promise<TicketMasterStatus | undefined>;
  /** Resolves with how the composer ended: sent (with its new entry when readable), closed or failed. */
  openReplyComposer(detail: TicketThreadDetail, statusId: number | null): Promise<ComposerOutcome>;
  openCommentComposer(detail: TicketThreadDetail): Promise<ComposerOutcome>;
  /** Pushes the chat page; resolves when it is closed. */
  openChat(url: string, title: string): Promise<void>;
  showActionMenu(args: ThreadActionMenuArgs): Promise<TicketThreadActionType | undefined>;
  pickAgent(): Promise<EmailUserOption | undefined>;
  pickTeam(): Promise<CrmTeamOption | undefined>;
  /** Resolves true when anything changed on the server. */
  modifyCollaborators(collaborators: readonly TicketThreadCollaborator[], ticketId: number): Promise<boolean>;
}

export const restrictedAccessText = "Restricted access";
export const draftSavedText = "Draft saved.";
export const statusUpdatedText = "Status updated.";
export const statusUnconfirmedText =
  "The status change could not be confirmed. Please check the ticket's status.";
export const chatUrlMissingText = "Chat URL not available.";
export const accessLoadErrorText = "Unable to load your access to this ticket.";

/** A message whose reply told nothing and that the reloaded thread does not show. */
export function notConfirmedText(kind: "reply" | "comment", ticketNumber: string): string {
  return kind === "reply"
    ? `Your reply to ${ticketNumber} may not have been sent. Its text is kept in the reply composer.`
    : `Your comment on ${ticketNumber} may not have been added. Its text is kept in the comment composer.`;
}
/** The Delta of an empty document. */
const emptyDeltaJson = '[{"insert":"\\n"}]';

/** The stored draft holds text: a Delta JSON text that is not empty and not the empty document. */
export function hasDraftText(deltaJson: string | null): boolean {
  return deltaJson !== null && deltaJson !== "" && deltaJson !== emptyDeltaJson;
}

export const ticketLoadErrorText = "Unable to load ticket details.";
export const remainingLoadErrorText = "Unable to load more conversations.";
export const previewLoadErrorText = "Unable to load conversations.";
/** Message bodies may create their web views this long after the first frame. */
export const webViewsDelayMs = 400;
/** The start-up loader goes at the latest this long after the first load ended. */
export const loaderFallbackMs = 3000;
/** A thread opened for its chat opens it this long after the first load. */
export const chatAfterLoadMs = 250;
export const scrollTopOffsetPx = 200;
const scrollTopMinRows = 6;
const ticketWrapFields =
  "primaryConversation,status,creator:id-name-email,priority,issue,service,channel,agent,team,score";

type Reply = { kind: "reply"; response: ThreadApiReply; isError: boolean } | { kind: "dropped" };

/** The agent's role on the ticket, lower-case: "editor", "comment", "viewer", or another text. */
export function threadRole(collaborators: readonly TicketThreadCollaborator[], userId: number): string {
  if (userId < 1) return "editor";
  for (const collaborator of collaborators) {
    if (collaborator.user === null || collaborator.user.id !== userId) continue;
    const role = collaborator.role.trim().toLowerCase();
    if (role !== "") return role;
  }
  return "editor";
}

/**
 * The preview's timeline, or null when its reply cannot be read: an unreadable preview is an empty
 * one, and never costs the ticket that loaded fine.
 */
function readPreview(
  body: JsonObject,
  primary: TicketThreadConversation | null,
): ReturnType<typeof previewTimeline> | null {
  try {
    const read = TicketConversationPreviewResponse.fromJson(body);
    return previewTimeline(read.data, read.hiddenCount, primary);
  } catch (error) {
    appLog(`THREAD PREVIEW UNREADABLE => ${String(error)}`);
    return null;
  }
}

/**
 * The collaborators of a 2xx reply (one without a list has none); null when the request failed: no
 * reply, an error status, or a body that says it failed.
 */
function readCollaborators(reply: Reply): readonly TicketThreadCollaborator[] | null {
  if (reply.kind !== "reply" || reply.isError) return null;
  const body = reply.response.raw;
  if (ApiResponse.fromJson(body).saysFailure) return null;
  return TicketThreadCollaboratorResponse.fromJson(body).data;
}

/** The state of one ticket thread page: its loads, its timeline, its loader and scroll flags. */
export class TicketThreadScreenState extends ScreenState {
  webViewsEnabled = false;
  initialLoaderShown = true;
  detail: TicketThreadDetail | null = null;
  primary: TicketThreadConversation | null = null;
  latest: TicketThreadConversation | null = null;
  middle: readonly TicketThreadConversation[] = [];
  collaborators: readonly TicketThreadCollaborator[] = [];
  /**
   * The collaborators were read from the server at least once. Until then the role is unknown and no
   * editing control is offered: an empty list would give a viewer the editor's rights.
   */
  roleKnown = false;
  /** The collaborators are being fetched again after the agent asked to try again. */
  accessLoading = false;
  hiddenCount = 0;
  /** The last preview request failed: the timeline holds the first message only, and says so. */
  previewFailed = false;
  loading = true;
  loadingRemaining = false;
  remainingLoaded = false;
  refreshing = false;
  showScrollTop = false;
  statusBusy = false;
  chatOpen = false;
  override mounted = false;

  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** The chat was to open after the first load, but the role was unknown: it opens once the role is. */
  private _chatAwaitsRole = false;
  /** The start-up loader was shown by this screen and not hidden yet. */
  private _startupLoaderUp = false;

  constructor(
    readonly ticketId: number,
    private readonly deps: TicketThreadDeps,
    private readonly actions: ThreadActionDeps,
    /** Called, never awaited, after a change of status, agent, team or collaborators. */
    private readonly onTicketUpdated?: () => Promise<void>,
    /** The chat opens right after the first load (a chat notification). */
    private readonly openChat = false,
  ) {
    super();
  }

  /** Nothing redraws before the page mounts or once it has gone. */
  protected override _changed(): void {
    if (this.mounted) super._changed();
  }

  private _after(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.add(timer);
    });
  }

  mount(): void {
    this.mounted = true;
  }

  override dispose(): void {
    super.dispose();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    // The app's loader is global: a screen that goes while its start-up loader is up must end it.
    this._hideStartupLoader();
  }

  private _hideStartupLoader(): void {
    if (!this._startupLoaderUp) return;
    this._startupLoaderUp = false;
    this.deps.hideLoader();
  }

  /** The start sequence, run after the first frame: loader, web views after a while, the first load. */
  async start(): Promise<void> {
    if (!this.mounted) return;
    // The chat opens right after the first load: its code is fetched during the wait.
    if (this.openChat) void this.preloadActions().catch(() => undefined);
    this._startupLoaderUp = true;
    this.deps.showLoader();
    await this._after(webViewsDelayMs);
    if (!this.mounted) return;
    this.webViewsEnabled = true;
    this._changed();
    try {
      await this.loadThreadInitial();
    } finally {
      this._scheduleLoaderFallback();
    }
  }

  private _scheduleLoaderFallback(): void {
    if (!this.mounted) return;
    void this._after(loaderFallbackMs).then(() => {
      if (this.initialLoaderShown) this.handleInitialHtmlReady();
    });
  }

  /** Fetches the code of the thread's sheets and composers ahead (the page draws without it). */
  preloadActions(): Promise<unknown> {
    return this.actions.preload?.() ?? Promise.resolve();
  }

  /** The last row's body has loaded (or failed): the start-up loader goes. */
  handleInitialHtmlReady(): void {
    if (!this.initialLoaderShown) return;
    this._hideStartupLoader();
    if (!this.mounted) return;
    this.initialLoaderShown = false;
    this._changed();
  }

  private _get(url: string, requestKey: string, queryParams?: Record<string, unknown>): Promise<Reply> {
    let reply: Reply = { kind: "dropped" };
    return this.deps
      .getPublic({
        url,
        requestKey,
        queryParams,
        onSuccess: (response) => {
          reply = { kind: "reply", response, isError: false };
        },
        onError: (response) => {
          reply = { kind: "reply", response, isError: true };
        },
      })
      .then(() => reply);
  }

  /**
   * Loads the ticket, the preview and the collaborators. Loads of the same ticket run one after the
   * other (another page of the same ticket may be loading), so none of them is dropped by the API
   * client's request key.
   */
  loadThreadInitial(options: { isRefresh?: boolean } = {}): Promise<void> {
    return runThreadLoad(this.ticketId, () => this._loadThread(options.isRefresh ?? false));
  }

  private async _loadThread(isRefresh: boolean): Promise<void> {
    if (!this.mounted) return;
    if (!isRefresh) {
      this.loading = true;
      this._changed();
    }
    const base = this.deps.endpointNew();
    const id = this.ticketId;
    try {
      const ticketReply = await this._get(`${base}tickets/index`, `ticketThreadDetail_${id}`, {
        limit: 1,
        view_log: 1,
        "filter[id-string]": String(id),
        _w: this.deps.encodeWrapFields(ticketWrapFields),
      });
      if (!this.mounted) return;
      if (ticketReply.kind === "dropped") {
        // Only a request outside this screen's loads can hold the key; the page must not stay blank.
        if (!isRefresh) this._failLoad("ticket request dropped");
        return;
      }
      if (ticketReply.isError) throw new Error("error reply to the ticket request");
      const detail = TicketThreadDetail.fromTicketViewJson(ticketReply.response.raw);
      // An id 0 means the reply held no ticket: later actions would post to ticket 0.
      if (detail.id === 0) throw new Error("the ticket reply holds no ticket");
      const primary = detail.primaryConversation;

      const previewReply = await this._get(`${base}tickets/${id}/conversations`, `ticketThreadPreview_${id}`);
      if (!this.mounted) return;
      // An error reply holds no list, whatever its body: like an unreadable one it is a failed preview.
      const read =
        previewReply.kind === "reply" && !previewReply.isError
          ? readPreview(previewReply.response.raw, primary)
          : null;
      const preview = read ?? previewTimeline([], 0, primary);

      const collaboratorsReply = await this._get(
        `${base}tickets/${id}/collaborators`,
        `ticketThreadCollaborators_${id}`,
      );
      if (!this.mounted) return;
      // A failed request keeps what was known (nothing, on the first load).
      const readList = readCollaborators(collaboratorsReply);
      const collaborators = { list: readList ?? this.collaborators, known: readList !== null };

      // A reload whose preview failed keeps the entries already shown; only a first load has none.
      const keepEntries = read === null && this.detail !== null && !this.previewFailed;
      this.detail = detail;
      this.primary = primary;
      if (!keepEntries) {
        this.latest = preview.latest;
        this.middle = preview.middle;
        this.hiddenCount = preview.hiddenCount;
        this.previewFailed = read === null;
        this.remainingLoaded = false;
      }
      this.collaborators = collaborators.list;
      this.roleKnown ||= collaborators.known;
      this.loading = false;
      this._changed();
      if (read === null) this.deps.showError(previewLoadErrorText);
      if (!isRefresh && this.openChat) void this._openChatAfterFirstLoad();
      else this._openAwaitedChat();
    } catch (error) {
      this._failLoad(error);
    }
  }

  private async _openChatAfterFirstLoad(): Promise<void> {
    await Promise.resolve();
    if (!this.mounted) return;
    this._hideStartupLoader();
    if (this.initialLoaderShown) {
      this.initialLoaderShown = false;
      this._changed();
    }
    await this._after(chatAfterLoadMs);
    if (!this.mounted) return;
    // An unknown role is no refusal: the chat waits for it (the page offers to try again).
    if (!this.roleKnown && this.deps.currentUserId() >= 1) {
      this._chatAwaitsRole = true;
      this.deps.showError(accessLoadErrorText);
      return;
    }
    await this.openChatScreen();
  }

  private _failLoad(error: unknown): void {
    appLog(`THREAD LOAD ERROR => ${String(error)}`);
    if (error instanceof Error && error.stack) appLog(error.stack);
    if (!this.mounted) return;
    this.loading = false;
    this._changed();
    this.deps.showError(ticketLoadErrorText);
  }

  /** Fetches the entries the preview left out and puts them in front of the middle. */
  async loadRemainingConversations(options: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.loadingRemaining || (this.remainingLoaded && !options.isRefresh)) return;
    this.loadingRemaining = true;
    this._changed();
    const id = this.ticketId;
    try {
      const reply = await this._get(
        `${this.deps.endpointNew()}tickets/${id}/conversations`,
        `ticketThreadRemaining_${id}`,
        { remaining: true },
      );
      if (!this.mounted) return;
      if (reply.kind === "dropped") {
        this.loadingRemaining = false;
        this._changed();
        return;
      }
      // An error reply is a failed fetch, not an empty list: the button and its count stay.
      if (reply.isError) throw new Error("error reply to the remaining conversations request");
      const read = TicketConversationPreviewResponse.fromJson(reply.response.raw);
      this.middle = mergeRemaining(read.data, this.middle, this.primary, this.latest);
      this.hiddenCount = 0;
      this.remainingLoaded = true;
      this.loadingRemaining = false;
      this._changed();
    } catch (error) {
      appLog(`THREAD REMAINING ERROR => ${String(error)}`);
      if (!this.mounted) return;
      this.loadingRemaining = false;
      this._changed();
      this.deps.showError(remainingLoadErrorText);
    }
  }

  /** Pull-to-refresh: returns at once; the work runs after the next frame. */
  onRefresh(nextFrame: (run: () => void) => void): void {
    if (!this.mounted || this.refreshing) return;
    this.refreshing = true;
    const hadRemaining = this.remainingLoaded;
    nextFrame(() => {
      void this._refresh(hadRemaining).catch((error: unknown) => {
        appLog(`THREAD REFRESH ERROR => ${String(error)}`);
      });
    });
  }

  private async _refresh(hadRemaining: boolean): Promise<void> {
    try {
      await this._reloadWithLoader(hadRemaining);
    } finally {
      this.refreshing = false;
    }
  }

  private async _reloadWithLoader(hadRemaining: boolean): Promise<void> {
    this.deps.showLoader();
    try {
      await this.loadThreadInitial({ isRefresh: true });
      if (!this.mounted) return;
      if (hadRemaining) await this.loadRemainingConversations({ isRefresh: true });
    } finally {
      // Hidden also when the page has gone, so the app's loader is never left up.
      this.deps.hideLoader();
    }
  }

  /** The rows of the timeline, oldest first. */
  get visibleMessages(): TicketThreadConversation[] {
    return visibleMessages(this.primary, this.middle, this.latest);
  }

  firstUnreadVisibleIndex(): number {
    if (this.detail === null) return -1;
    return firstUnreadVisibleIndex(this.visibleMessages, this.detail.lastReadConversationId);
  }

  /** "Show all" is offered under the first row: for the left-out entries, or after a failed preview. */
  get showHiddenEntriesButton(): boolean {
    return this.previewFailed || (this.hiddenCount > 0 && !this.remainingLoaded);
  }

  /** "Show all": fetches the left-out entries, or, after a failed preview, the thread again. */
  showAllEntries(): void {
    if (!this.previewFailed) {
      void this.loadRemainingConversations();
      return;
    }
    if (this.loadingRemaining) return;
    this.loadingRemaining = true;
    this._changed();
    void this._reloadWithLoader(false)
      .catch((error: unknown) => appLog(`THREAD RELOAD ERROR => ${String(error)}`))
      .finally(() => {
        this.loadingRemaining = false;
        this._changed();
      });
  }

  /** The collaborators request failed, so the role is unknown and no action is offered: the page says so. */
  get accessFailed(): boolean {
    return !this.loading && !this.roleKnown && this.deps.currentUserId() >= 1;
  }

  /** "Try again" under a thread whose access could not be loaded. */
  retryAccess(): void {
    if (this.accessLoading) return;
    this.accessLoading = true;
    this._changed();
    void this.loadCollaborators().finally(() => {
      this.accessLoading = false;
      this._changed();
      if (this.mounted && !this.roleKnown) this.deps.showError(accessLoadErrorText);
    });
  }

  /** A chat that waited for the role opens once the role allows it. */
  private _openAwaitedChat(): void {
    if (!this._chatAwaitsRole || !this.roleKnown || !this.mounted) return;
    this._chatAwaitsRole = false;
    void this.openChatScreen();
  }

  /** The role, or "" (which allows nothing) while the collaborators are unknown. */
  get currentUserRole(): string {
    const userId = this.deps.currentUserId();
    if (!this.roleKnown && userId >= 1) return "";
    return threadRole(this.collaborators, userId);
  }

  get canReply(): boolean {
    const role = this.currentUserRole;
    return role === "editor" || role === "comment";
  }

  /** Status, agent, team and collaborators: the editor role only. */
  get canEdit(): boolean {
    return this.currentUserRole === "editor";
  }

  get canChangeStatus(): boolean {
    return this.canEdit;
  }

  get canAssignAgent(): boolean {
    return this.canEdit;
  }

  get canAssignTeam(): boolean {
    return this.canEdit;
  }

  get canModifyCollaborators(): boolean {
    return this.canEdit;
  }

  /** An action the role does not allow; while the role is unknown, that it could not be loaded. */
  showRestrictedAccess(): void {
    if (this.mounted) this.deps.showError(this.roleKnown ? restrictedAccessText : accessLoadErrorText);
  }

  private _notifyTicketUpdated(): void {
    const callback = this.onTicketUpdated;
    if (!callback) return;
    void Promise.resolve()
      .then(callback)
      .catch((error: unknown) => appLog(`TICKET UPDATED CALLBACK ERROR => ${String(error)}`));
  }

  private _toastSuccess(message: string): void {
    if (this.mounted) this.actions.showSuccess(message);
  }

  private _toastError(message: string): void {
    if (this.mounted && message !== "") this.deps.showError(message);
  }

  openReplySheet(): Promise<void> {
    return this._openComposer("reply");
  }

  openCommentSheet(): Promise<void> {
    return this._openComposer("comment");
  }

  private async _openComposer(kind: "reply" | "comment"): Promise<void> {
    if (!this.canReply) {
      this.showRestrictedAccess();
      return;
    }
    const detail = this.detail;
    if (detail === null) return;
    const before = this._shownIds();
    const outcome =
      kind === "reply"
        ? await this.actions.openReplyComposer(detail, null)
        : await this.actions.openCommentComposer(detail);
    if (outcome.kind === "unconfirmed") {
      await this._lookForSent(kind, outcome.shown, before, detail);
      return;
    }
    if (!this.mounted) return;
    // A send that failed after its sheet was dismissed has shown its error: no draft note over it.
    if (outcome.kind === "failed") return;
    if (outcome.kind === "closed") {
      const key = kind === "reply" ? replyDraftKey(detail.id) : commentDraftKey(detail.id);
      if (
        hasDraftText(TicketThreadDraftStore.getDelta(key)) ||
        TicketThreadDraftStore.getAttachments(key).length > 0
      ) {
        this._toastSuccess(draftSavedText);
      }
      return;
    }
    this._joinTimeline(outcome.entry);
    this._changed();
  }

  private _shownIds(): ReadonlySet<string> {
    return new Set(this.visibleMessages.map((row) => row.id));
  }

  /**
   * A message may have gone out but its reply told nothing: the thread reloads and looks for a new
   * entry of its kind. Found, the composer drops the draft; not found (or the page has gone), the
   * agent is told, and the text and files stay in the draft. True when it was found.
   */
  private async _lookForSent(
    kind: "reply" | "comment",
    shown: Completer<boolean>,
    before: ReadonlySet<string>,
    detail: TicketThreadDetail,
  ): Promise<boolean> {
    let found = false;
    try {
      if (this.mounted) {
        await this._reloadShown();
        const table = kind === "reply" ? "ticket_conversations" : "ticket_comments";
        found =
          this.mounted &&
          this.visibleMessages.some((row) => !before.has(row.id) && row.sourceTable === table);
      }
    } finally {
      shown.complete(found);
    }
    if (!found) this.deps.showTicketError(notConfirmedText(kind, detail.ticketNumber), detail.id);
    return found;
  }

  /** Loads again what the thread shows, the entries already fetched included, behind the loader. */
  private async _reloadShown(): Promise<void> {
    try {
      await this._reloadWithLoader(this.remainingLoaded);
    } catch (error) {
      appLog(`THREAD RELOAD ERROR => ${String(error)}`);
    }
  }

  /** A new reply or comment becomes the newest entry; the former newest moves into the middle. */
  private _joinTimeline(entry: TicketThreadConversation): void {
    const middle = this.middle.filter((row) => row.id !== entry.id);
    const latest = this.latest;
    if (
      latest !== null &&
      latest.id !== entry.id &&
      (this.primary === null || latest.id !== this.primary.id)
    ) {
      middle.push(latest);
    }
    this.middle = middle;
    this.latest = entry;
    this.hiddenCount = 0;
    this.remainingLoaded = true;
  }

  private _withStatus(status: TicketMasterStatus): void {
    if (this.detail === null) return;
    this.detail = this.detail.copyWith({
      statusName: status.name,
      statusCode: status.code,
      statusColor: status.colorCode,
    });
  }

  async openStatusSheet(): Promise<void> {
    if (!this.canChangeStatus) {
      this.showRestrictedAccess();
      return;
    }
    if (this.statusBusy) return;
    this.statusBusy = true;
    this._changed();
    let statuses: readonly TicketMasterStatus[] = [];
    try {
      statuses = await getStatuses(this.actions.http);
    } catch (error) {
      // No client or no configuration: the same as a list that could not be loaded.
      appLog(`THREAD STATUSES ERROR => ${String(error)}`);
    } finally {
      this.statusBusy = false;
      this._changed();
    }
    if (!this.mounted) return;
    if (statuses.length === 0) {
      this.deps.showError(statusesLoadErrorText);
      return;
    }
    const chosen = await this.actions.pickStatus(this.detail?.statusCode.trim() ?? "", statuses);
    if (chosen === undefined || !this.mounted) return;
    if (chosen.behavior === "closed") {
      // A closing status goes with a reply: the composer sends it, nothing changes without a send.
      const detail = this.detail;
      if (detail === null) return;
      const before = this._shownIds();
      const outcome = await this.actions.openReplyComposer(detail, chosen.id);
      if (outcome.kind === "unconfirmed") {
        // The reload brings the status the server now holds.
        if (await this._lookForSent("reply", outcome.shown, before, detail)) this._notifyTicketUpdated();
        return;
      }
      if (outcome.kind !== "sent" || !this.mounted) return;
      this._joinTimeline(outcome.entry);
      this._withStatus(chosen);
      this._changed();
      this._notifyTicketUpdated();
      return;
    }
    this.deps.showLoader();
    let result: Awaited<ReturnType<typeof patchTicketStatus>>;
    try {
      result = await patchTicketStatus(this.actions.http, chosen.id, this.ticketId);
    } finally {
      this.deps.hideLoader();
    }
    if (!result.ok) {
      this._toastError(result.message);
      if (isOutcomeUnknownResult(result)) await this._reloadAfterUnknownOutcome();
      return;
    }
    if (!this.mounted) return;
    if ("unconfirmed" in result) {
      await this._confirmStatus(chosen);
      return;
    }
    this._withStatus(chosen);
    this._changed();
    this._notifyTicketUpdated();
    this._toastSuccess(statusUpdatedText);
  }

  /**
   * The server took the change but its reply could not be read: the thread reloads (keeping the
   * entries already fetched) and says the status changed only when the server shows it.
   */
  private async _confirmStatus(chosen: TicketMasterStatus): Promise<void> {
    await this._reloadShown();
    if (!this.mounted) return;
    if (this.detail?.statusCode.trim() !== chosen.code.trim()) {
      this._toastError(statusUnconfirmedText);
      return;
    }
    this._notifyTicketUpdated();
    this._toastSuccess(statusUpdatedText);
  }

  /** The subtitles of the action menu's entries. */
  get actionSubtitles(): { agent: string; team: string; collaborators: string } {
    const agentName = this.detail?.agentName.trim() ?? "";
    const teamName = this.detail?.teamName.trim() ?? "";
    const names = this.collaborators
      .map((collaborator) => collaborator.user?.name.trim() ?? "")
      .filter((name) => name !== "");
    return {
      agent:
        agentName !== "" ? `Assigned agent : ${this.detail?.agentName}` : "Choose an agent for this ticket.",
      team: teamName !== "" ? `Assigned team : ${this.detail?.teamName}` : "Assign a team for this ticket.",
      collaborators:
        names.length > 0 ? `Collaborators : ${names.join(", ")}` : "Manage collaborators for this ticket.",
    };
  }

  async openThreadActionsSheet(): Promise<void> {
    if (!this.canEdit) {
      this.showRestrictedAccess();
      return;
    }
    const subtitles = this.actionSubtitles;
    const type = await this.actions.showActionMenu({
      agentSubtitle: subtitles.agent,
      teamSubtitle: subtitles.team,
      collaboratorsSubtitle: subtitles.collaborators,
      onAssignTeam: (menu) => this._onAssignTeam(menu),
      onModifyCollaborators: (menu) => this._onModifyCollaborators(menu),
    });
    if (!this.mounted || type === undefined) return;
    if (type === "assignTeam" || type === "modifyCollaborators") {
      // The menu comes back with the new subtitles.
      void this.openThreadActionsSheet();
      return;
    }
    await this._assignAgentFlow();
  }

  private async _assignAgentFlow(): Promise<void> {
    if (!this.canAssignAgent) {
      this.showRestrictedAccess();
      return;
    }
    const agent = await this.actions.pickAgent();
    if (agent === undefined || !this.mounted) return;
    if (!(await this._sendAssignment(() => assignAgent(this.actions.http, agent.id, this.ticketId)))) return;
    await this.loadCollaborators();
    if (!this.mounted) return;
    if (this.detail !== null) this.detail = this.detail.copyWith({ agentName: agent.name });
    this._changed();
    this._notifyTicketUpdated();
    this._toastSuccess(`Agent ${agent.name} assigned successfully.`);
  }

  private async _onAssignTeam(menu: ThreadActionMenu): Promise<void> {
    if (!this.canAssignTeam) {
      this.showRestrictedAccess();
      return;
    }
    const team = await this.actions.pickTeam();
    if (team === undefined || !this.mounted) return;
    if (!(await this._sendAssignment(() => assignTeam(this.actions.http, team.id, this.ticketId)))) return;
    if (this.detail !== null) this.detail = this.detail.copyWith({ teamName: team.name });
    this._changed();
    this._notifyTicketUpdated();
    if (menu.isOpen) {
      menu.close("assignTeam");
      this._toastSuccess(`${team.name} assigned successfully.`);
    }
  }

  /**
   * Sends one assignment behind the blocking loader, which is hidden whatever happens. True when the
   * server accepted it and the screen is still shown; a refusal is shown as its failure text.
   */
  private async _sendAssignment(send: () => Promise<ActionResult>): Promise<boolean> {
    this.deps.showLoader();
    let result: ActionResult;
    try {
      result = await send();
    } finally {
      this.deps.hideLoader();
    }
    if (!result.ok) {
      this._toastError(result.message);
      if (isOutcomeUnknownResult(result)) await this._reloadAfterUnknownOutcome();
      return false;
    }
    return this.mounted;
  }

  /** A change that may or may not have been stored: show the ticket as the server now holds it. */
  private async _reloadAfterUnknownOutcome(): Promise<void> {
    if (!this.mounted) return;
    this._notifyTicketUpdated();
    await this._reloadShown();
  }

  private async _onModifyCollaborators(menu: ThreadActionMenu): Promise<void> {
    if (!this.canModifyCollaborators) {
      this.showRestrictedAccess();
      return;
    }
    const changed = await this.actions.modifyCollaborators(this.collaborators, this.ticketId);
    if (!changed) return;
    await this.loadCollaborators();
    this._notifyTicketUpdated();
    if (menu.isOpen) menu.close("modifyCollaborators");
  }

  /**
   * Reloads the collaborators, silently. It runs in the thread's load queue so a load of the same
   * ticket never holds its request key; a dropped call, an error reply or an exception keeps the
   * current list (an empty list would give a viewer the editor's controls).
   */
  loadCollaborators(): Promise<void> {
    return runThreadLoad(this.ticketId, () => this._reloadCollaborators());
  }

  private async _reloadCollaborators(): Promise<void> {
    if (!this.mounted) return;
    this._changed();
    const id = this.ticketId;
    try {
      const reply = await this._get(
        `${this.deps.endpointNew()}tickets/${id}/collaborators`,
        `ticketThreadCollaborators_${id}`,
      );
      if (!this.mounted) return;
      const read = readCollaborators(reply);
      if (read !== null) {
        this.collaborators = read;
        this.roleKnown = true;
      }
    } catch (error) {
      appLog(`THREAD COLLABORATORS ERROR => ${String(error)}`);
    }
    this._changed();
    this._openAwaitedChat();
  }

  async openChatScreen(): Promise<void> {
    if (this.chatOpen) return;
    if (!this.canReply) {
      this.showRestrictedAccess();
      return;
    }
    const detail = this.detail;
    if (detail === null) return;
    const url = detail.chatEmbedUrl.trim();
    if (url === "") {
      this.deps.showError(chatUrlMissingText);
      return;
    }
    this.chatOpen = true;
    try {
      await this.actions.openChat(url, detail.ticketNumber);
    } finally {
      this.chatOpen = false;
    }
  }

  handleScroll(offset: number): void {
    const show =
      this.remainingLoaded && this.visibleMessages.length > scrollTopMinRows && offset > scrollTopOffsetPx;
    if (show === this.showScrollTop) return;
    this.showScrollTop = show;
    this._changed();
  }
}
