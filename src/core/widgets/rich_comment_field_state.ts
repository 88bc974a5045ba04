/**
 * The logic of the rich comment field apart from its view: which document the editor starts
 * from, when a change is reported to the owner, and the focus dance around "Attach file".
 */
import { isJsonObject, type JsonObject, parseJsonLenient } from "../../models/json_readers";

/** The part of the editor that the field's logic drives. */
export interface RichEditorHandle {
  /** The document's operations as JSON text (the bare list). */
  contentsJson(): string;
  /** Replaces the document without reporting a change, and forgets the undo history. */
  replaceContents(ops: readonly JsonObject[]): void;
  focus(): void;
  blur(): void;
}

const emptyDocument: readonly JsonObject[] = [{ insert: "\n" }];

function isOperation(value: unknown): value is JsonObject {
  if (!isJsonObject(value)) return false;
  const insertOk = (typeof value.insert === "string" && value.insert !== "") || isJsonObject(value.insert);
  return insertOk && (value.attributes === undefined || isJsonObject(value.attributes));
}

/** The document of Delta JSON text: the empty document when it is blank, unreadable or no list of inserts. */
export function docFromDeltaJson(deltaJson: string): readonly JsonObject[] {
  if (deltaJson.trim() === "") return emptyDocument;
  const ops = parseJsonLenient(deltaJson);
  if (!Array.isArray(ops) || ops.length === 0 || !ops.every(isOperation)) return emptyDocument;
  return ops;
}

const blurWaitMs = 80;
const refocusWaitMs = 120;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class RichCommentFieldState {
  mounted = true;
  /** The owner's latest change callback (the view updates it on every render). */
  onChanged: (deltaJson: string) => void;
  private editor: RichEditorHandle | null = null;
  private initialJson: string;
  /** The JSON last loaded or last reported. */
  private lastJson = "";

  constructor(initialDeltaJson: string, onChanged: (deltaJson: string) => void) {
    this.initialJson = initialDeltaJson;
    this.onChanged = onChanged;
  }

  /** The editor is ready: it gets the document of the latest `initialDeltaJson`. */
  attach(editor: RichEditorHandle): void {
    this.editor = editor;
    this.load();
  }

  /** The owner passed `initialDeltaJson` again: only a different text replaces the document. */
  updateInitial(deltaJson: string): void {
    if (deltaJson === this.initialJson) return;
    this.initialJson = deltaJson;
    if (this.editor !== null) this.load();
  }

  private load(): void {
    if (this.editor === null) return;
    this.editor.replaceContents(docFromDeltaJson(this.initialJson));
    this.lastJson = this.editor.contentsJson();
  }

  /** Runs on every change of the editor; reports only a document that differs from the last one. */
  emitChange(): void {
    if (this.editor === null) return;
    const json = this.editor.contentsJson();
    if (json === this.lastJson) return;
    this.lastJson = json;
    this.onChanged(json);
  }

  /** Closes the keyboard before the owner's action (a picker) and gives the focus back after it. */
  async handleAttachmentTap(onAttachmentTap: () => Promise<void>): Promise<void> {
    this.editor?.blur();
    await wait(blurWaitMs);
    if (!this.mounted) return;
    try {
      await onAttachmentTap();
    } finally {
      if (this.mounted) {
        await wait(refocusWaitMs);
        if (this.mounted) this.editor?.focus();
      }
    }
  }

  dispose(): void {
    this.mounted = false;
    this.editor = null;
  }
}
