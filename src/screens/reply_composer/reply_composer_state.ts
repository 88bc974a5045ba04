/** The reply composer: sender and customer, Cc and Bcc picked by a user search, the editor and its files. */
import type { ApiResponse } from "../../core/network/api_response";
import { LatestLoadRunner } from "../../core/network/latest_load_runner";
import type { EmailUserOption } from "../../models/email_user_option";
import type { JsonObject } from "../../models/json_readers";
import { TicketThreadActionResponse } from "../../models/ticket_thread_action_response";
import type { TicketThreadConversation, TicketThreadDetail } from "../../models/ticket_thread_detail";
import { replyDraftKey } from "../../services/ticket_thread_draft_store";
import type { ComposerDeps } from "./composer_deps";
import {
  buildQuotedHtml,
  buildReplyRequestBody,
  readUserSearchResults,
  sameEmail,
  withoutChosen,
} from "./composer_message";
import { type ComposerPost, ComposerState } from "./composer_state";

export const userSearchDebounceMs = 350;
export const replyFailedText = "Unable to send reply.";
export const replyFailedForText = (ticketNumber: string) => `Unable to send reply to ${ticketNumber}.`;
export const customerEmailMissingText = "Customer email is missing.";
export const replyMessageMissingText = "Please enter a reply message.";

export type RecipientRowKind = "cc" | "bcc";

/** One copy row: its chosen users, its search input and its search bookkeeping. */
export class RecipientRow {
  shown = false;
  users: EmailUserOption[] = [];
  input = "";
  searching = false;
  /** Counts the inputs, so that only the last one of a burst searches and shows its results. */
  searchSeq = 0;
  /** The row's searches run one at a time and end on the newest, so none is dropped as a duplicate. */
  readonly runner = new LatestLoadRunner();
}

export interface ResultsOverlay {
  readonly row: RecipientRowKind;
  readonly results: readonly EmailUserOption[];
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

export class TicketReplyComposerState extends ComposerState {
  readonly cc = new RecipientRow();
  readonly bcc = new RecipientRow();
  resultsOverlay: ResultsOverlay | null = null;

  constructor(
    readonly detail: TicketThreadDetail,
    /** Sent with the reply (a closing status); null for a plain reply. */
    readonly status: number | null,
    deps: ComposerDeps,
  ) {
    super(
      detail.id,
      replyDraftKey(detail.id),
      deps,
      replyFailedText,
      replyFailedForText(detail.ticketNumber),
    );
  }

  /** The sending mailbox; "" while the configuration is not loaded. */
  get fromAddress(): string {
    try {
      return this.deps.emailAccount();
    } catch {
      return "";
    }
  }

  get canSendReply(): boolean {
    return this.detail.customerEmail.trim() !== "";
  }

  row(kind: RecipientRowKind): RecipientRow {
    return kind === "cc" ? this.cc : this.bcc;
  }

  protected submitRefusal(): string | null {
    if (!this.canSendReply) return customerEmailMissingText;
    if (this.isSending || !this.hasMessage) return replyMessageMissingText;
    return null;
  }

  protected buildPost(message: string): ComposerPost {
    const id = this.detail.id;
    return {
      url: `${this.deps.endpointNew()}tickets/${id}/conversations`,
      requestKey: `ticketReply_${id}`,
      body: buildReplyRequestBody({
        message,
        status: this.status,
        fromName: this.deps.emailAccountName(),
        fromEmail: this.deps.emailAccount(),
        quotedHtml: buildQuotedHtml(this.detail),
        detail: this.detail,
        cc: this.cc.users,
        bcc: this.bcc.users,
      }),
    };
  }

  protected readResult(body: JsonObject): TicketThreadConversation {
    return TicketThreadActionResponse.fromReplyJson(body).data;
  }

  protected override beforeClose(): void {
    this.removeOverlay();
  }

  override hide(): void {
    this.resultsOverlay = null;
    super.hide();
  }

  /** "CC" or "BCC": the row appears and stays until the sheet closes. */
  showRow(kind: RecipientRowKind): void {
    if (this.isSending) return;
    this.removeOverlay();
    this.row(kind).shown = true;
    this._changed();
  }

  /** Every change of a row's input. */
  async handleSearch(kind: RecipientRowKind, text: string): Promise<void> {
    // The recipients are part of what is being sent: like the editor, they wait for the send.
    if (this.isSending) return;
    const row = this.row(kind);
    row.input = text;
    const query = text.trim();
    const seq = ++row.searchSeq;
    if (query === "") {
      if (!this.shown) return;
      row.searching = false;
      this.removeOverlay();
      this._changed();
      return;
    }
    row.searching = true;
    this._changed();
    await wait(userSearchDebounceMs);
    // A newer input has taken over; the spinner stays on until that one ends.
    if (row.searchSeq !== seq) return;
    const results = await this._searchUsers(row, query);
    if (!this.shown || row.searchSeq !== seq) return;
    const remaining = withoutChosen(results, row.users);
    row.searching = false;
    this._changed();
    await afterNextFrame();
    if (!this.shown || row.searchSeq !== seq) return;
    this._showOverlay(kind, remaining);
  }

  private async _searchUsers(row: RecipientRow, text: string): Promise<EmailUserOption[]> {
    const query = text.trim();
    if (query === "") return [];
    const kept: { reply: ApiResponse | null } = { reply: null };
    try {
      await row.runner.run(async () => {
        await this.deps.getPublic({
          url: `${this.deps.endpoint()}korumusers`,
          queryParams: { "filter[name-like]": query },
          requestKey: `searchUsers_${query}`,
          onSuccess: (response) => {
            kept.reply = response;
          },
          onError: (response) => {
            kept.reply = response;
          },
        });
      });
    } catch {
      return [];
    }
    return kept.reply === null ? [] : readUserSearchResults(kept.reply.raw);
  }

  private _showOverlay(kind: RecipientRowKind, results: readonly EmailUserOption[]): void {
    this.resultsOverlay = null;
    if (results.length > 0 && this.shown) this.resultsOverlay = { row: kind, results };
    this._changed();
  }

  removeOverlay(): void {
    if (this.resultsOverlay === null) return;
    this.resultsOverlay = null;
    this._changed();
  }

  addUser(user: EmailUserOption, kind: RecipientRowKind): void {
    if (this.isSending) return;
    const row = this.row(kind);
    if (row.users.some((chosen) => sameEmail(chosen, user))) return;
    row.users = [...row.users, user];
    row.input = "";
    // Clearing the input starts no search, and a search still pending for the old text shows nothing.
    row.searchSeq += 1;
    row.searching = false;
    this.resultsOverlay = null;
    this._changed();
  }

  removeUser(user: EmailUserOption, kind: RecipientRowKind): void {
    if (this.isSending) return;
    const row = this.row(kind);
    row.users = row.users.filter((chosen) => chosen.email !== user.email);
    this._changed();
  }
}
