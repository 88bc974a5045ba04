/**
 * Loads the rich-text editor on first use: it is heavy, so it stays out of the first screen's
 * bundle. Only the formats the composers write are registered (bold, italic, underline, lists,
 * links), so pasted text cannot bring in others.
 */
import type QuillCore from "quill/core";

export type RichEditorClass = typeof QuillCore;

type RichEditorModule = { default: RichEditorClass };

/** The formats an editor of ours accepts. */
export const richEditorFormats = ["bold", "italic", "underline", "list", "link"] as const;

let loading: Promise<RichEditorClass> | null = null;
let retries = 0;

/**
 * The script address a failed dynamic import names in its message ("Failed to fetch dynamically
 * imported module: <address>"), or null. A stylesheet is no module: its load is retried as it is.
 */
export function failedModuleAddress(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const match = /\b(https?:\/\/\S+?\.m?[jt]sx?)(?:\?\S*)?(?=\s|$)/.exec(text);
  return match ? match[1] : null;
}

/**
 * The browser keeps a module whose fetch failed as failed for the life of the page, so the same
 * address is never fetched again: a retry asks for it under an address of its own.
 */
async function importEditor(): Promise<RichEditorModule> {
  try {
    return await import("./rich_editor_bundle");
  } catch (error) {
    const address = failedModuleAddress(error);
    if (address === null) throw error;
    retries += 1;
    return (await import(/* @vite-ignore */ `${address}?retry=${retries}`)) as RichEditorModule;
  }
}

/** The editor class, loaded once; a failed load (say, offline) is tried again on the next call. */
export function loadRichEditor(): Promise<RichEditorClass> {
  loading ??= importEditor().then(
    (bundle) => bundle.default,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
