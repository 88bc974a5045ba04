/**
 * Loads the rich-text editor on first use: it is heavy, so it stays out of the first screen's
 * bundle. Only the formats the composers write are registered (bold, italic, underline, lists,
 * links), so pasted text cannot bring in others.
 */
import type QuillCore from "quill/core";

export type RichEditorClass = typeof QuillCore;

/** The formats an editor of ours accepts. */
export const richEditorFormats = ["bold", "italic", "underline", "list", "link"] as const;

let loading: Promise<RichEditorClass> | null = null;

/** The editor class, loaded once; a failed load (say, offline) is tried again on the next call. */
export function loadRichEditor(): Promise<RichEditorClass> {
  loading ??= import("./rich_editor_bundle").then(
    (bundle) => bundle.default,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
