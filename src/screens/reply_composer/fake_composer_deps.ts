import { AxiosError } from "axios";
import { Completer } from "../../core/completer";
import { ApiResponse } from "../../core/network/api_response";
import type { GetRequest, PostRequest } from "../../core/network/api_service";
import { OutcomeUnknownError } from "../../core/network/outcome_unknown";
import type { JsonObject } from "../../models/json_readers";
import type { PickedFile } from "../../platform/picked_file";
import { UploadedTicketAttachment } from "../../services/ticket_attachment_upload";
import { TicketThreadDraftStore } from "../../services/ticket_thread_draft_store";
import type { ComposerDeps } from "./composer_deps";

/** An answer of the fake API client; `lost` fails as the client fails a change that got no answer. */
export type FakeAnswer = { ok: boolean; body: JsonObject; lost?: boolean };
type Call = GetRequest | Omit<PostRequest, "complete">;

/**
 * The composers' services in memory. Calls go through one fake API client that, like the real one,
 * drops a call whose request key is still in flight; an answer may be held back with a Completer.
 */
export class FakeComposerDeps implements ComposerDeps {
  readonly gets: GetRequest[] = [];
  readonly posts: Omit<PostRequest, "complete">[] = [];
  readonly errors: string[] = [];
  /** Errors about a ticket, with its id, as the composer hands them on. */
  readonly ticketErrors: string[] = [];
  readonly uploads: string[][] = [];
  private readonly _inFlight = new Set<string>();
  /**
   * Read at the moment of a call, so a test can swap it between two calls.
   */
  answer: (call: Call) => FakeAnswer | Completer<FakeAnswer> = () => ({ ok: true, body: {} });
  uploadFails = false;
  configLoaded = true;
  nextPick: PickedFile[] = [];

  endpoint = (): string => this._base("http://crm.test/api/");
  endpointNew = (): string => this._base("http://crm.test/api/v2/");
  emailAccount = (): string => this._base("support@tirva.local");
  emailAccountName = (): string => this._base("Tirva Support");

  /**
   * The four getters above all pass through here, so setting `configLoaded` to false makes each of
   * them throw.
   */
  private _base(value: string): string {
    if (!this.configLoaded) throw new Error("AppConfig is not loaded yet.");
    return value;
  }

  private async _call(call: Call): Promise<void> {
    if (this._inFlight.has(call.requestKey)) return;
    this._inFlight.add(call.requestKey);
    try {
      const answer = this.answer(call);
      const reply = answer instanceof Completer ? await answer.promise : answer;
      const response = ApiResponse.fromJson(reply.body);
      if (reply.ok) await call.onSuccess(response);
      else if (reply.lost)
        await call.onError(
          response,
          new OutcomeUnknownError(new AxiosError("timeout exceeded", "ECONNABORTED")),
        );
      else await call.onError(response, new Error("status"));
    } finally {
      this._inFlight.delete(call.requestKey);
    }
  }

  getPublic = (request: GetRequest): Promise<void> => {
    this.gets.push(request);
    return this._call(request);
  };

  postPublic = (request: Omit<PostRequest, "complete">): Promise<void> => {
    // Recorded before the in-flight check, so a dropped duplicate would still count here. `gets`
    // works the same way.
    this.posts.push(request);
    return this._call(request);
  };

  uploadMany = async (
    files: readonly PickedFile[],
    _ticketId: number,
  ): Promise<UploadedTicketAttachment[]> => {
    // Noted before the failure below, so a failed upload still shows up as an attempt.
    this.uploads.push(files.map((file) => file.name));
    if (this.uploadFails) throw new Error("Attachment upload failed");
    return files.map(
      (file, i) =>
        new UploadedTicketAttachment({
          id: String(i + 1),
          cdnUrl: `https://cdn.test/${file.name}`,
          caption: file.name,
          size: file.size,
          mime: "",
        }),
    );
  };

  /**
   * Files a.pdf and b.png give `[a.pdf] [b.png]`, which is easy to find in a posted message.
   */
  buildAttachmentHtml = (records: readonly UploadedTicketAttachment[]): string =>
    records.map((record) => `[${record.caption}]`).join(" ");

  /** Holds the next pick until it is completed, as a picker the agent is still in. */
  pickHeld: Completer<void> | null = null;

  pickAttachments = async (composer: {
    readonly draftKey: string;
    readonly files: () => readonly PickedFile[];
    readonly refusal?: () => string | null;
  }): Promise<PickedFile[] | null> => {
    await this.pickHeld?.promise;
    const refusal = composer.refusal?.() ?? null;
    if (refusal !== null) {
      this.errors.push(refusal);
      return null;
    }
    // Like the real picker: the new list goes into the draft too.
    const next = [...composer.files(), ...this.nextPick];
    TicketThreadDraftStore.setAttachments(composer.draftKey, next);
    return next;
  };

  showError = (message: string): void => {
    this.errors.push(message);
  };

  showTicketError = (message: string, ticketId: number): void => {
    this.ticketErrors.push(`${ticketId}: ${message}`);
  };
}

export function pickedFile(name: string): PickedFile {
  return { name, size: 3, bytes: new Uint8Array([1, 2, 3]), path: null };
}

/** The reply body of a created timeline entry. */
export function createdEntry(id: number, sourceTable: string): FakeAnswer {
  return {
    ok: true,
    body: {
      success: true,
      response: { success: true, data: { activity_id: id, source_table: sourceTable, message: "<p>x</p>" } },
    },
  };
}
