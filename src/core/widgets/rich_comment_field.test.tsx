// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import Quill from "quill/core";
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { deltaToHtml } from "../../services/rich_text_html";
import { RichCommentField, type RichCommentFieldProps } from "./rich_comment_field";

beforeAll(() => {
  // jsdom lays nothing out; the editor measures the selection to keep it in view.
  const rect = () => ({
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    bottom: 0,
    right: 0,
    width: 0,
    height: 0,
    // DOMRect has a toJSON method, so the stub needs one to match the type that
    // getBoundingClientRect returns.
    toJSON: () => ({}),
  });
  Range.prototype.getBoundingClientRect = rect;
  Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
});
afterEach(cleanup);

const draft = JSON.stringify([{ insert: "Hello world\n" }]);

/**
 * Renders the field and waits for the real editor, which loads asynchronously: until then a
 * placeholder button stands in its place and no textbox with this name exists. Props passed in
 * override the defaults, so a test that passes its own `onChanged` would leave `reports` empty.
 */
async function renderField(props: Partial<RichCommentFieldProps> = {}) {
  const reports: string[] = [];
  const all: RichCommentFieldProps = {
    initialDeltaJson: draft,
    hintText: "Type your reply here...",
    onChanged: (json) => reports.push(json),
    onAttachmentTap: async () => undefined,
    ...props,
  };
  const view = render(<RichCommentField {...all} />);
  const root = await screen.findByRole("textbox", { name: "Type your reply here..." });
  // Quill registers itself under its container, which is the parent of the editable root.
  const quill = Quill.find(root.parentElement as HTMLElement) as Quill;
  return { view, quill, reports, props: all };
}

/**
 * Awaiting the result of act lets the state updates that follow the click settle before the next
 * assertion.
 */
const click = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));

it("reports edits, formats and undo, never a move of the cursor, as the bare list of operations", async () => {
  const { quill, reports } = await renderField();
  expect(quill.getText()).toBe("Hello world\n");

  act(() => quill.setSelection(3, 0, "user"));
  act(() => quill.setSelection(0, 5, "user"));
  // Moving the cursor raises editor-change but no text-change, so the toolbar follows it while
  // nothing is reported.
  expect(reports).toEqual([]);

  await click("Bold");
  expect(JSON.parse(reports.at(-1) ?? "")).toEqual([
    { insert: "Hello", attributes: { bold: true } },
    { insert: " world\n" },
  ]);

  // A new undo step, as after a pause in typing.
  quill.history.cutoff();
  // "Hello world" has 11 characters, so index 11 is just before the closing newline.
  act(() => quill.insertText(11, "!", "user"));
  expect(deltaToHtml(reports.at(-1) ?? "")).toBe("<p><b>Hello</b> world!</p>");
  await click("Undo");
  expect(deltaToHtml(reports.at(-1) ?? "")).toBe("<p><b>Hello</b> world</p>");
  // One report each for the bold, the inserted "!" and the undo.
  expect(reports).toHaveLength(3);

  act(() => quill.setSelection(0, 0, "user"));
  // A list is a format of the whole line, so a bare cursor at 0 is enough to turn the line into an
  // item.
  await click("Bulleted list");
  expect(deltaToHtml(reports.at(-1) ?? "")).toBe("<ul><li><b>Hello</b> world</li></ul>");
});

it("keeps the document and its undo history when the owner redraws with the same text, and replaces it silently otherwise", async () => {
  const { view, quill, reports, props } = await renderField();
  act(() => quill.insertText(0, "A", "user"));
  view.rerender(<RichCommentField {...props} />);
  // The redraw passes the original text again, which must not overwrite what was typed since.
  expect(quill.getText()).toBe("AHello world\n");
  await click("Undo");
  expect(quill.getText()).toBe("Hello world\n");

  const count = reports.length;
  view.rerender(<RichCommentField {...props} initialDeltaJson={JSON.stringify([{ insert: "Other\n" }])} />);
  expect(quill.getText()).toBe("Other\n");
  await click("Undo");
  // Replacing the document cleared the history, so Undo finds nothing and the former text cannot
  // come back.
  expect(quill.getText()).toBe("Other\n");
  expect(reports).toHaveLength(count);
});

it("starts empty for an unreadable draft and links a selection to the address typed in the link dialog", async () => {
  const { quill, reports } = await renderField({ initialDeltaJson: "{not json" });
  // An empty Quill document still holds its closing newline.
  expect(quill.getText()).toBe("\n");
  act(() => quill.insertText(0, "docs", "user"));
  act(() => quill.setSelection(0, 4, "user"));
  await click("Link");
  fireEvent.change(screen.getByRole("textbox", { name: "Link address" }), {
    target: { value: "example.com/a" },
  });
  await click("Save");
  expect(deltaToHtml(reports.at(-1) ?? "")).toBe(
    '<p><a href="https://example.com/a" target="_blank" rel="noopener noreferrer">docs</a></p>',
  );

  act(() => quill.setSelection(0, 4, "user"));
  await click("Link");
  fireEvent.change(screen.getByRole("textbox", { name: "Link address" }), {
    target: { value: "javascript:alert(1)" },
  });
  // The text contains a colon, so it is not given the https prefix; the resulting HTML must hold
  // no link at all.
  await click("Save");
  expect(deltaToHtml(reports.at(-1) ?? "")).toBe("<p>docs</p>");
});

it("runs the attach action with the keyboard closed", async () => {
  const onAttachmentTap = vi.fn(async () => undefined);
  const { quill } = await renderField({ onAttachmentTap });
  // Faked only after the editor has loaded, because waiting for the textbox needs real timers.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  try {
    act(() => quill.focus());
    await click("Attach file");
    // The blur happens at once, before the first wait.
    expect(quill.hasFocus()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(80));
    expect(onAttachmentTap).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(120));
    // 120 ms after the action has finished the focus is back.
    expect(quill.hasFocus()).toBe(true);
  } finally {
    vi.useRealTimers();
  }
});

it("takes no typing, formats or files while read-only, and takes them again after", async () => {
  const onAttachmentTap = vi.fn(async () => undefined);
  const { view, quill, props } = await renderField({ onAttachmentTap, readOnly: true });
  expect(quill.isEnabled()).toBe(false);
  // The attach button depends on `readOnly` alone, while the others also stay disabled until the
  // editor is ready.
  for (const name of ["Undo", "Bold", "Bulleted list", "Link", "Attach file"]) {
    expect(screen.getByRole("button", { name })).toBeDisabled();
  }
  // The same Quill instance is enabled again; the editor is not rebuilt.
  view.rerender(<RichCommentField {...props} readOnly={false} />);
  expect(quill.isEnabled()).toBe(true);
  expect(screen.getByRole("button", { name: "Attach file" })).toBeEnabled();
  expect(screen.getByRole("button", { name: "Bold" })).toBeEnabled();
});
