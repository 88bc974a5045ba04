/**
 * What the reply and the comment composer share: the editor's document and the picked files, both
 * kept in the ticket's draft on every change, and the send that uploads the files, posts the message
 * and closes the sheet with the new timeline entry. A draft has one send at a time: a composer
 * opened on a draft whose send still runs (its sheet was dismissed meanwhile), or whose message may
 * have gone out while the thread checks, waits for that read-only, and then shows what the draft
 * holds (nothing once the message went out). A message is never sent again by the composer itself.
 */
import { Completer } from "../../core/completer";
import type { ApiResponse } from "../../core/network/api_response";
import { isOutcomeUnknown } from "../../core/network/outcome_unknown";
import { ScreenState } from "../../core/ui/screen_state";
import type { JsonObject } from "../../models/json_readers";
import type { TicketThreadConversation } from "../../models/ticket_thread_detail";
import type { PickedFile } from "../../platform/picked_file";
import { deltaToHtml, hasMeaningfulText } from "../../services/rich_text_html";
import { removePickedAttachment } from "../../services/ticket_attachment_upload";
import { TicketThreadDraftStore } from "../../services/ticket_thread_draft_store";
import type { ComposerDeps } from "./composer_deps";
import { buildComposerMessage } from "./composer_message";
import { type ComposerOutcome, composerClosed, composerFailed, composerSent } from "./composer_outcome";

export const filesDuringSendText = "Files can't be added while the message is being sent.";

/** The post of one send. */
export interface ComposerPost {
  url: string;
  requestKey: string;
  body: JsonObject;
}

/** The sends running now (or waiting for the thread to show their message), by owner and draft key. */
const runningSends = new Map<string, Promise<ComposerOutcome>>();

export abstract class ComposerState extends ScreenState {
  deltaJson: string;
  /** The document the editor starts from; replaced only when a send of this draft by another sheet ends. */
  initialDeltaJson: string;
  files: PickedFile[];
  /** A send of this draft runs: this composer's own, or one of a sheet dismissed meanwhile. */
  isSending = false;
  /** The sheet is on screen; cleared for good once it has gone. */
  shown = true;

  protected readonly deps: ComposerDeps;
  private readonly _failText: string;
  private _close: ((result?: TicketThreadConversation) => void) | null = null;
  /** The send this composer waits for (its own or another sheet's), as this composer's outcome. */
  private _running: Promise<ComposerOutcome> | null = null;
  /** A send of this composer that went out. */
  private _sent: ComposerOutcome | null = null;
  /** How the composer ended for the thread, fixed when the sheet goes. */
  private _outcome: Promise<ComposerOutcome> | null = null;
  /** The agent whose draft this is: a send may end after that agent signed out and another signed in. */
  private readonly _owner = TicketThreadDraftStore.owner();

  constructor(
    readonly ticketId: number,
    readonly draftKey: string,
    deps: ComposerDeps,
    failText: string,
    /** The failure text of a send whose sheet has gone, naming the ticket. */
    private readonly _dismissedFailText: string,
  ) {
    super();
    this.deps = deps;
    this._failText = failText;
    this.deltaJson = TicketThreadDraftStore.getDelta(draftKey) ?? "";
    this.initialDeltaJson = this.deltaJson;
    this.files = TicketThreadDraftStore.getAttachments(draftKey);
    const running = runningSends.get(this._sendKey);
    if (running !== undefined) this._waitForOtherSend(running);
  }

  private get _sendKey(): string {
    return `${this._owner}\n${this.draftKey}`;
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
    if (!this.shown) return;
    this.shown = false;
    this._close = null;
    this._outcome =
      this.isSending && this._running !== null
        ? this._running
        : Promise.resolve(this._sent ?? composerClosed);
  }

  /**
   * How the composer ended, once its sheet has gone: a send still running then (the sheet was
   * dismissed by the barrier, a drag or the system back) is waited for, so a reply that went out
   * is never taken for a draft, and one that failed is never reported as a kept draft.
   */
  settle(): Promise<ComposerOutcome> {
    return this._outcome ?? Promise.resolve(composerClosed);
  }

  onEditorChanged(deltaJson: string): void {
    this.deltaJson = deltaJson;
    TicketThreadDraftStore.setDelta(this.draftKey, deltaJson);
    this._changed();
  }

  async pickAttachment(): Promise<void> {
    if (this.isSending) return;
    const next = await this.deps.pickAttachments({
      draftKey: this.draftKey,
      files: () => this.files,
      isMounted: () => this.shown,
      // A pick that ends after "Send" would miss the send and then be dropped with the draft.
      refusal: () => (this.isSending ? filesDuringSendText : null),
    });
    if (next === null || !this.shown) return;
    this.files = next;
    this._changed();
  }

  removeAttachment(index: number): void {
    if (this.isSending) return;
    this.files = removePickedAttachment(this.files, index, this.draftKey);
    this._changed();
  }

  /** "Close": the sheet ends with no result and the draft stays. */
  closeSheet(): void {
    if (this.isSending) return;
    this.beforeClose();
    this._close?.();
  }

  async submit(): Promise<void> {
    const refusal = this.submitRefusal();
    if (refusal !== null) {
      this.deps.showError(refusal);
      return;
    }
    // What is sent is what the editor holds now; the editor and the files stay read-only until the send ends.
    const html = deltaToHtml(this.deltaJson);
    this.isSending = true;
    this._changed();
    const key = this._sendKey;
    const sent = this._send(html);
    // The draft stays busy until the thread has shown (or not) a message whose reply told nothing.
    const busy: Promise<ComposerOutcome> = sent
      .then((outcome) => (outcome.kind === "unconfirmed" ? this._awaitShown(outcome.shown) : outcome))
      .finally(() => {
        if (runningSends.get(key) === busy) runningSends.delete(key);
      });
    runningSends.set(key, busy);
    this._running = sent;
    await sent;
  }

  /** The thread has looked for the message: shown, it took the draft with it; absent, the draft stays. */
  private async _awaitShown(shown: Completer<boolean>): Promise<ComposerOutcome> {
    if (await shown.promise) {
      TicketThreadDraftStore.clear(this.draftKey, this._owner);
      return composerClosed;
    }
    return composerFailed;
  }

  /** Another sheet's send of this draft runs: this one waits read-only and then takes up the draft. */
  private _waitForOtherSend(running: Promise<ComposerOutcome>): void {
    this.isSending = true;
    this._running = running.then((outcome) => {
      this.isSending = false;
      // A message that went out took the draft with it; one that failed or is not shown left it.
      this.deltaJson = TicketThreadDraftStore.getDelta(this.draftKey) ?? "";
      this.initialDeltaJson = this.deltaJson;
      this.files = TicketThreadDraftStore.getAttachments(this.draftKey);
      this._changed();
      // The sheet that sent reports the message; a failure it has already shown.
      return outcome.kind === "failed" ? composerFailed : composerClosed;
    });
  }

  private async _send(html: string): Promise<ComposerOutcome> {
    try {
      const records = await this.deps.uploadMany([...this.files], this.ticketId);
      const message = buildComposerMessage(this.deps.buildAttachmentHtml(records), html);
      const post = this.buildPost(message);
      const kept: { reply: ApiResponse | null; failed: boolean; unknown: boolean } = {
        reply: null,
        failed: false,
        unknown: false,
      };
      await this.deps.postPublic({
        url: post.url,
        body: post.body,
        requestKey: post.requestKey,
        onSuccess: (response) => {
          kept.reply = response;
        },
        onError: (_response, error) => {
          kept.failed = true;
          kept.unknown = isOutcomeUnknown(error);
        },
      });
      if (kept.unknown) return this._unconfirmed();
      // No reply means an equal post was still running. A 2xx is a success unless its body says
      // it failed: one that says nothing (or is no JSON) may still mean the server stored the message.
      if (kept.failed || kept.reply === null || kept.reply.saysFailure) return this._failed();
      const read = this.readResult(kept.reply.raw);
      // An entry without an id cannot be shown: the thread reloads to find what the server holds.
      if (read.id.trim() === "") return this._unconfirmed();
      // The message is out: its draft goes even when the sheet was dismissed meanwhile.
      TicketThreadDraftStore.clear(this.draftKey, this._owner);
      this.isSending = false;
      this._sent = composerSent(read);
      this.beforeClose();
      this._close?.(read);
      return this._sent;
    } catch {
      return this._failed();
    }
  }

  /**
   * The message may have gone out: the sheet closes with the text and files kept in the draft, and
   * the thread reloads to look for it. Nothing is sent again until it has looked.
   */
  private _unconfirmed(): ComposerOutcome {
    this.isSending = false;
    this._sent = { kind: "unconfirmed", shown: new Completer<boolean>() };
    this.beforeClose();
    this._close?.();
    return this._sent;
  }

  /** Text, files and draft stay as they are, so the agent can send again. */
  private _failed(): ComposerOutcome {
    this.isSending = false;
    // Also when the sheet has gone, naming the ticket, wherever that ticket can still be acted on.
    // The agent who signed in since is not told of another agent's send; its writer finds the draft.
    if (this.shown) this.deps.showError(this._failText);
    else if (TicketThreadDraftStore.owner() === this._owner)
      this.deps.showTicketError(this._dismissedFailText, this.ticketId);
    this._changed();
    return composerFailed;
  }
}
