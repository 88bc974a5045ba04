import type QuillCore from "quill/core";
import type { Op } from "quill-delta";
import { type FormEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useModalFocus } from "../../platform/use_modal_focus";
import { AppSnackbar } from "../ui/app_snackbar";
import { AppTooltip } from "../ui/app_tooltip";
import { RichCommentFieldState, type RichEditorHandle } from "./rich_comment_field_state";
import { loadRichEditor, richEditorFormats } from "./rich_editor_loader";
import "./rich_comment_field.css";

export interface RichCommentFieldProps {
  /** The document to start from, as Delta JSON (the bare list of operations); "" for an empty one. */
  initialDeltaJson: string;
  /** Shown while the document is empty. */
  hintText: string;
  /** Receives the document as Delta JSON after each change of its content (not of the cursor). */
  onChanged: (deltaJson: string) => void;
  /** The "Attach file" action; the keyboard is closed while it runs. */
  onAttachmentTap: () => Promise<void>;
  /** Shown under the editor, inside its frame (the composer's picked files). */
  attachmentsView?: ReactNode;
  /** Nothing can be typed, formatted or attached (while the owner sends the document). */
  readOnly?: boolean;
}

/**
 * Quill's formats at the selection, by name. A format that covers only part of a range is left
 * out, so `bold` is true only when the whole range is bold.
 */
type Formats = Record<string, unknown>;

/** The editor's own Tab keys (indent, outdent, a tab character), switched off. */
const tabBindingsOff = {
  tab: false,
  indent: false,
  outdent: false,
  "remove tab": false,
  "indent code-block": false,
  "outdent code-block": false,
};

export const editorLoadErrorText = "Unable to load the editor.";
/** The editor's box after a failed load; a tap loads it again. */
const loadFailedText = `${editorLoadErrorText} Tap to try again.`;

/**
 * The open link form: the range it applies to and the address typed so far. The range is stored
 * because the focus moves to the form's input while the user types.
 */
interface LinkEdit {
  index: number;
  length: number;
  url: string;
}

/**
 * Narrows Quill to the few calls the state object makes, so that logic can run against a fake
 * editor in tests.
 */
function editorHandle(quill: QuillCore): RichEditorHandle {
  return {
    contentsJson: () => JSON.stringify(quill.getContents().ops),
    replaceContents: (ops) => {
      // The "silent" source raises no text-change, so loading a document is not reported as an
      // edit. Clearing the history keeps Undo from bringing back the document that was replaced.
      quill.setContents(ops as Op[], "silent");
      quill.history.clear();
    },
    focus: () => quill.focus(),
    blur: () => quill.blur(),
  };
}

/** A typed address without a scheme is taken as a web address. */
function linkTarget(text: string): string {
  const url = text.trim();
  return url === "" || url.includes(":") ? url : `https://${url}`;
}

const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 1.8,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

function Icon({ children }: { children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      {children}
    </svg>
  );
}

const icons = {
  undo: <path d="M9 7 4 12l5 5M4 12h10a6 6 0 0 1 0 12h-2" transform="translate(0 -3)" {...stroke} />,
  redo: <path d="m15 7 5 5-5 5m5-5H10a6 6 0 0 0 0 12h2" transform="translate(0 -3)" {...stroke} />,
  ordered: (
    <>
      <path d="M10 6h10M10 12h10M10 18h10" {...stroke} />
      <path d="M4 5h1.5v4M4 9h3M4 14.5c.5-.8 2.6-.8 2.6.5 0 1-2.6 2-2.6 3H7" {...stroke} strokeWidth={1.4} />
    </>
  ),
  bullet: (
    <>
      <path d="M10 6h10M10 12h10M10 18h10" {...stroke} />
      <circle cx="5" cy="6" r="1.3" fill="currentColor" />
      <circle cx="5" cy="12" r="1.3" fill="currentColor" />
      <circle cx="5" cy="18" r="1.3" fill="currentColor" />
    </>
  ),
  link: (
    <path
      d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"
      {...stroke}
    />
  ),
  attach: (
    <path
      d="m20 11.5-7.8 7.8a5 5 0 0 1-7.1-7.1l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4l7.8-7.8"
      {...stroke}
    />
  ),
};

/** The link dialog over the editor: a modal of its own, closed by Save, Cancel or Escape. */
function LinkDialog({
  url,
  onUrl,
  onSave,
  onCancel,
  readOnly,
}: {
  url: string;
  onUrl: (url: string) => void;
  onSave: (event: FormEvent) => void;
  onCancel: () => void;
  /** While a send runs the dialog is shown as it stands, and nothing in it can be changed. */
  readOnly: boolean;
}) {
  const formRef = useRef<HTMLFormElement>(null);
  useModalFocus(formRef, () => {
    if (!readOnly) onCancel();
  });
  return (
    // An address without a scheme is completed on save, so the browser must not refuse it first.
    <form
      ref={formRef}
      className="rich-comment-field__link"
      role="dialog"
      aria-modal="true"
      aria-label="Link"
      tabIndex={-1}
      noValidate
      onSubmit={onSave}
    >
      <input
        type="url"
        inputMode="url"
        aria-label="Link address"
        placeholder="https://"
        value={url}
        readOnly={readOnly}
        autoFocus
        onChange={(event) => onUrl(event.target.value)}
      />
      <button type="submit" className="rich-comment-field__link-save" disabled={readOnly}>
        Save
      </button>
      <button
        type="button"
        className="rich-comment-field__link-cancel"
        disabled={readOnly}
        onClick={onCancel}
      >
        Cancel
      </button>
    </form>
  );
}

/** The editor of both composers: a rich-text area with a reduced toolbar and an "Attach file" button. */
export function RichCommentField({
  initialDeltaJson,
  hintText,
  onChanged,
  onAttachmentTap,
  attachmentsView,
  readOnly = false,
}: RichCommentFieldProps) {
  const [state] = useState(() => new RichCommentFieldState(initialDeltaJson, onChanged));
  state.onChanged = onChanged;
  const hostRef = useRef<HTMLDivElement>(null);
  const quillRef = useRef<QuillCore | null>(null);
  const [ready, setReady] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [loadAttempt, setLoadAttempt] = useState(0);
  const [formats, setFormats] = useState<Formats>({});
  const [linkEdit, setLinkEdit] = useState<LinkEdit | null>(null);

  useEffect(() => {
    state.updateInitial(initialDeltaJson);
  }, [state, initialDeltaJson]);

  useEffect(() => {
    const quill = quillRef.current;
    if (quill) quill.root.dataset.placeholder = hintText;
  }, [hintText]);

  const readOnlyRef = useRef(readOnly);
  readOnlyRef.current = readOnly;
  // Before the browser paints, so no keystroke lands between the owner's change and the editor's.
  useLayoutEffect(() => {
    if (ready) quillRef.current?.enable(!readOnly);
  }, [ready, readOnly]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the hint is applied by its own effect.
  useEffect(() => {
    let cancelled = false;
    let mount: HTMLDivElement | null = null;
    loadRichEditor().then(
      (Quill) => {
        const host = hostRef.current;
        if (cancelled || host === null) return;
        mount = document.createElement("div");
        host.appendChild(mount);
        const quill = new Quill(mount, {
          formats: [...richEditorFormats],
          placeholder: hintText,
          readOnly: readOnlyRef.current,
          // Tab leaves the editor for the next control, as in any text field, instead of indenting.
          modules: { history: { userOnly: true }, keyboard: { bindings: tabBindingsOff } },
        });
        quill.root.setAttribute("autocapitalize", "sentences");
        quill.root.setAttribute("enterkeyhint", "enter");
        quill.root.setAttribute("aria-multiline", "true");
        quill.root.setAttribute("role", "textbox");
        quill.root.setAttribute("aria-label", hintText);
        quill.on("text-change", () => state.emitChange());
        quill.on("editor-change", () => {
          const range = quill.getSelection();
          setFormats(range === null ? {} : quill.getFormat(range));
        });
        quillRef.current = quill;
        state.attach(editorHandle(quill));
        setReady(true);
      },
      () => {
        if (cancelled) return;
        setLoadFailed(true);
        AppSnackbar.error(editorLoadErrorText);
      },
    );
    return () => {
      cancelled = true;
      quillRef.current = null;
      mount?.remove();
    };
  }, [state, loadAttempt]);

  useEffect(() => () => state.dispose(), [state]);

  const withEditor = (action: (quill: QuillCore) => void) => () => {
    const quill = quillRef.current;
    if (quill) action(quill);
  };
  const toggle = (format: "bold" | "italic" | "underline") =>
    withEditor((quill) => {
      quill.getSelection(true);
      quill.format(format, formats[format] !== true, "user");
    });
  const toggleList = (kind: "ordered" | "bullet") =>
    withEditor((quill) => {
      quill.getSelection(true);
      quill.format("list", formats.list === kind ? false : kind, "user");
    });
  const openLink = withEditor((quill) => {
    const range = quill.getSelection(true);
    const current = quill.getFormat(range).link;
    setLinkEdit({
      index: range.index,
      length: range.length,
      url: typeof current === "string" ? current : "",
    });
  });
  const saveLink = (event: FormEvent) => {
    event.preventDefault();
    // Like the editor, the dialog waits while the text is read-only (a send runs): nothing is dropped.
    if (readOnly) return;
    const quill = quillRef.current;
    const edit = linkEdit;
    setLinkEdit(null);
    if (!quill || !edit) return;
    const url = linkTarget(edit.url);
    if (edit.length > 0) {
      quill.formatText(edit.index, edit.length, "link", url === "" ? false : url, "user");
      quill.setSelection(edit.index + edit.length, 0, "user");
    } else if (url !== "") {
      quill.insertText(edit.index, url, { link: url }, "user");
      quill.setSelection(edit.index + url.length, 0, "user");
    } else {
      quill.focus();
    }
  };

  const button = (label: string, content: ReactNode, onClick: () => void, pressed?: boolean) => (
    <button
      type="button"
      className="rich-comment-field__tool"
      aria-label={label}
      aria-pressed={pressed}
      disabled={!ready || readOnly}
      // Keeps the editor's focus and selection while a format is applied.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onClick}
    >
      {content}
    </button>
  );

  return (
    <div className="rich-comment-field">
      <div className="rich-comment-field__editor">
        <div ref={hostRef} className="rich-comment-field__host">
          {ready ? null : (
            <button
              type="button"
              className="rich-comment-field__placeholder"
              disabled={!loadFailed}
              onClick={() => {
                setLoadFailed(false);
                setLoadAttempt((n) => n + 1);
              }}
            >
              {loadFailed ? loadFailedText : hintText}
            </button>
          )}
        </div>
        {attachmentsView ? <div className="rich-comment-field__attachments">{attachmentsView}</div> : null}
      </div>
      <div className="rich-comment-field__toolbar">
        <div className="rich-comment-field__tools">
          <span className="rich-comment-field__group">
            {button(
              "Undo",
              <Icon>{icons.undo}</Icon>,
              withEditor((q) => q.history.undo()),
            )}
            {button(
              "Redo",
              <Icon>{icons.redo}</Icon>,
              withEditor((q) => q.history.redo()),
            )}
          </span>
          <span className="rich-comment-field__group">
            {button("Bold", <b>B</b>, toggle("bold"), formats.bold === true)}
            {button("Italic", <i>I</i>, toggle("italic"), formats.italic === true)}
            {button("Underline", <u>U</u>, toggle("underline"), formats.underline === true)}
          </span>
          <span className="rich-comment-field__group">
            {button(
              "Numbered list",
              <Icon>{icons.ordered}</Icon>,
              toggleList("ordered"),
              formats.list === "ordered",
            )}
            {button(
              "Bulleted list",
              <Icon>{icons.bullet}</Icon>,
              toggleList("bullet"),
              formats.list === "bullet",
            )}
          </span>
          <span className="rich-comment-field__group">
            {button("Link", <Icon>{icons.link}</Icon>, openLink, typeof formats.link === "string")}
          </span>
        </div>
        <AppTooltip message="Attach file">
          <button
            type="button"
            className="rich-comment-field__tool rich-comment-field__attach"
            aria-label="Attach file"
            disabled={readOnly}
            onClick={() => void state.handleAttachmentTap(onAttachmentTap)}
          >
            <Icon>{icons.attach}</Icon>
          </button>
        </AppTooltip>
      </div>
      {linkEdit ? (
        <LinkDialog
          url={linkEdit.url}
          onUrl={(url) => setLinkEdit({ ...linkEdit, url })}
          onSave={saveLink}
          onCancel={() => setLinkEdit(null)}
          readOnly={readOnly}
        />
      ) : null}
    </div>
  );
}
