/**
 * What the reply and the comment composer share: the editor's document and the picked files, both
 * kept in the ticket's draft on every change, and the send that uploads the files, posts the message
 * and closes the sheet with the new timeline entry.
 */
import type { ApiResponse } from "../../core/network/api_response";
import { ScreenState } from "../../core/ui/screen_state";
import type { JsonObject } from "../../models/json_readers";
import type { TicketThreadConversation } from "../../models/ticket_thread_detail";
import type { PickedFile } from "../../platform/picked_file";
import { deltaToHtml, hasMeaningfulText } from "../../services/rich_text_html";
import { removePickedAttachment } from "../../services/ticket_attachment_upload";
import { TicketThreadDraftStore } from "../../services/ticket_thread_draft_store";
import type { ComposerDeps } from "./composer_deps";
import { buildComposerMessage } from "./composer_message";

/** The post of one send. */
export interface ComposerPost {
  url: string;
  requestKey: string;
  body: JsonObject;
}

export abstract class ComposerState extends ScreenState {
  deltaJson: string;
  /** The document the editor starts from. */
  readonly initialDeltaJson: string;
  files: PickedFile[];
  isSending = false;
  /** The sheet is on screen; cleared for good once it has gone. */
  shown = true;

  protected readonly deps: ComposerDeps;
  private readonly _failText: string;
  private _close: ((result?: TicketThreadConversation) => void) | null = null;
  private _sending: Promise<TicketThreadConversation | null> | null = null;

  constructor(
    readonly ticketId: number,
    readonly draftKey: string,
    deps: ComposerDeps,
    failText: string,
  ) {
    super();
    this.deps = deps;
    this._failText = failText;
    this.deltaJson = TicketThreadDraftStore.getDelta(draftKey) ?? "";
    this.initialDeltaJson = this.deltaJson;
    this.files = TicketThreadDraftStore.getAttachments(draftKey);
  }

  /** The error toast when "Send" may not run now, else null. */
  protected abstract submitRefusal(): string | null;
  protected abstract buildPost(message: string): ComposerPost;
  protected abstract readResult(body: JsonObject): TicketThreadConversation;
  /** Tidies up right before the sheet closes. */
  protected beforeClose(): void {}

  get hasMessage(): boolean {
    return hasMeaningfulText(this.deltaJson) || this.files.length > 0;
  }

  /** "Send" is enabled. */
  get canSend(): boolean {
    return this.submitRefusal() === null;
  }

  /** The sheet hands in how it closes itself. */
  attach(close: (result?: TicketThreadConversation) => void): void {
    this._close = close;
  }

  /** The sheet has gone (closed, dismissed or popped): nothing redraws it or closes it any more. */
  hide(): void {
    this.shown = false;
    this._close = null;
  }

  onEditorChanged(deltaJson: string): void {
    this.deltaJson = deltaJson;
    TicketThreadDraftStore.setDelta(this.draftKey, deltaJson);
    this._changed();
  }

  async pickAttachment(): Promise<void> {
    const next = await this.deps.pickAttachments({
      draftKey: this.draftKey,
      files: () => this.files,
      isMounted: () => this.shown,
    });
    if (next === null || !this.shown) return;
    this.files = next;
    this._changed();
  }

  removeAttachment(index: number): void {
    this.files = removePickedAttachment(this.files, index, this.draftKey);
    this._changed();
  }

  /** "Close": the sheet ends with no result and the draft stays. */
  closeSheet(): void {
    if (this.isSending) return;
    this.beforeClose();
    this._close?.();
  }

  /**
   * The new entry of a send that was still running when the sheet went away (the barrier, a drag,
   * the system back), once that send ends; null when there was none or it failed.
   */
  settle(): Promise<TicketThreadConversation | null> {
    return this._sending ?? Promise.resolve(null);
  }

  async submit(): Promise<void> {
    const refusal = this.submitRefusal();
    if (refusal !== null) {
      this.deps.showError(refusal);
      return;
    }
    const html = deltaToHtml(this.deltaJson);
    this.isSending = true;
    this._changed();
    const sending = this._send(html);
    this._sending = sending;
    await sending;
  }

  private async _send(html: string): Promise<TicketThreadConversation | null> {
    try {
      const records = await this.deps.uploadMany([...this.files], this.ticketId);
      const message = buildComposerMessage(this.deps.buildAttachmentHtml(records), html);
      const post = this.buildPost(message);
      const kept: { reply: ApiResponse | null; failed: boolean } = { reply: null, failed: false };
      await this.deps.postPublic({
        url: post.url,
        body: post.body,
        requestKey: post.requestKey,
        onSuccess: (response) => {
          kept.reply = response;
        },
        onError: () => {
          kept.failed = true;
        },
      });
      // No reply means an equal post was still running; a body that says it failed is no success.
      if (kept.failed || kept.reply === null || !kept.reply.isApiSuccess) return this._failed();
      const conversation = this.readResult(kept.reply.raw);
      // The message is out: its draft goes even when the sheet was dismissed meanwhile.
      TicketThreadDraftStore.clear(this.draftKey);
      this.isSending = false;
      this.beforeClose();
      this._close?.(conversation);
      return conversation;
    } catch {
      return this._failed();
    }
  }

  /** Text, files and draft stay as they are, so the agent can send again. */
  private _failed(): null {
    this.isSending = false;
    // Shown even when the sheet has gone: the agent must learn the message did not go out.
    this.deps.showError(this._failText);
    this._changed();
    return null;
  }
}
