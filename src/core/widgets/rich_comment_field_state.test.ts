/*
 * Tests the field's logic without a view, against a fake editor that logs each call it receives.
 * One group checks which Delta JSON is accepted and which falls back to the empty document. The
 * other checks when changes are reported, when the document is replaced, and the order and timing
 * of blur, action and focus around an attachment, using fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../models/json_readers";
import { Completer } from "../completer";
import { docFromDeltaJson, RichCommentFieldState, type RichEditorHandle } from "./rich_comment_field_state";

/** An editor that holds a list of operations and records what the field asked of it. */
class FakeEditor implements RichEditorHandle {
  /**
   * Tests assign this directly to stand for typing, then call emitChange themselves, as no event
   * is raised here.
   */
  ops: readonly JsonObject[] = [];
  events: string[] = [];
  contentsJson(): string {
    return JSON.stringify(this.ops);
  }
  replaceContents(ops: readonly JsonObject[]): void {
    this.ops = ops;
    this.events.push(`replace ${JSON.stringify(ops)}`);
  }
  focus(): void {
    this.events.push("focus");
  }
  blur(): void {
    this.events.push("blur");
  }
}

/**
 * Compared as text, so the fallback must serialize to exactly this.
 */
const empty = '[{"insert":"\\n"}]';

/**
 * Attaches the editor right away, so `events` already begins with the replace entry of the first
 * load.
 */
function fieldOn(initial: string) {
  const reports: string[] = [];
  const state = new RichCommentFieldState(initial, (json) => reports.push(json));
  const editor = new FakeEditor();
  state.attach(editor);
  return { state, editor, reports };
}

// Restores real timers even after a test that failed halfway.
afterEach(() => vi.useRealTimers());

describe("docFromDeltaJson", () => {
  it.each<[string, string]>([
    ["blank", "  "],
    ["unreadable", "[{"],
    ["the ops wrapper", '{"ops":[{"insert":"a\\n"}]}'],
    ["an empty list", "[]"],
    ["an element that is no object", '[{"insert":"a"},3]'],
    ["an empty insert", '[{"insert":""}]'],
    ["an insert that is a number", '[{"insert":5}]'],
    ["attributes that are no object", '[{"insert":"a\\n","attributes":"bold"}]'],
  ])("gives the empty document for %s", (_label, json) => {
    expect(JSON.stringify(docFromDeltaJson(json))).toBe(empty);
  });

  it("keeps a valid document, embeds included", () => {
    const ops = [{ insert: "a", attributes: { bold: true } }, { insert: { image: "x" } }, { insert: "\n" }];
    expect(docFromDeltaJson(JSON.stringify(ops))).toEqual(ops);
  });
});

describe("RichCommentFieldState", () => {
  it("reports only documents that differ from the last one loaded or reported", () => {
    const { state, editor, reports } = fieldOn("");
    // Loading recorded the editor's contents as the last known document, so this first call
    // reports nothing.
    state.emitChange();
    editor.ops = [{ insert: "a\n" }];
    state.emitChange();
    state.emitChange();
    // Back to the document it started with, yet this is reported: the comparison is with the last
    // report, not with the initial text.
    editor.ops = [{ insert: "\n" }];
    state.emitChange();
    expect(reports).toEqual(['[{"insert":"a\\n"}]', empty]);
  });

  it("replaces the document only when the owner passes a different text, without reporting it", () => {
    const { state, editor, reports } = fieldOn('[{"insert":"draft\\n"}]');
    state.updateInitial('[{"insert":"draft\\n"}]');
    state.updateInitial('[{"insert":"other\\n"}]');
    // The first entry comes from attaching; passing the same text again added none.
    expect(editor.events).toEqual(['replace [{"insert":"draft\\n"}]', 'replace [{"insert":"other\\n"}]']);
    state.emitChange();
    expect(reports).toEqual([]);
  });

  it("loads the latest text once the editor is ready", () => {
    const state = new RichCommentFieldState("", () => undefined);
    state.updateInitial('[{"insert":"late\\n"}]');
    const editor = new FakeEditor();
    state.attach(editor);
    // The text given to the constructor is never loaded, because a newer one arrived before the
    // editor.
    expect(editor.events).toEqual(['replace [{"insert":"late\\n"}]']);
  });

  it("closes the keyboard, waits 80 ms, runs the action and gives the focus back 120 ms after it", async () => {
    vi.useFakeTimers();
    const { state, editor } = fieldOn("");
    // Keeps the action pending until the test completes it.
    const picker = new Completer();
    const tap = state.handleAttachmentTap(() => {
      editor.events.push("picker");
      return picker.promise;
    });
    // The blur was already logged synchronously by the call above; clearing the log leaves only
    // the later steps.
    editor.events.length = 0;
    await vi.advanceTimersByTimeAsync(0);
    expect(editor.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(80);
    expect(editor.events).toEqual(["picker"]);
    // However long the action takes, the focus must not return before it ends.
    await vi.advanceTimersByTimeAsync(1000);
    picker.complete();
    // 119 ms is just short of the 120 ms wait, and the 1 ms after it reaches it.
    await vi.advanceTimersByTimeAsync(119);
    expect(editor.events).toEqual(["picker"]);
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(editor.events).toEqual(["picker", "focus"]);
  });

  it("blurs first, and gives no focus back when the field closed meanwhile", async () => {
    vi.useFakeTimers();
    const { state, editor } = fieldOn("");
    editor.events.length = 0;
    const tap = state.handleAttachmentTap(async () => {
      editor.events.push("picker");
      state.dispose();
    });
    expect(editor.events).toEqual(["blur"]);
    // Well past 80 + 120 = 200 ms, so a focus call would have shown up by now.
    await vi.advanceTimersByTimeAsync(500);
    await tap;
    expect(editor.events).toEqual(["blur", "picker"]);
  });

  it("gives the focus back also when the action fails, and passes the failure on", async () => {
    vi.useFakeTimers();
    const { state, editor } = fieldOn("");
    const tap = state.handleAttachmentTap(() => Promise.reject(new Error("picker broke")));
    // The expectation is attached before time advances, so the rejection has a handler when it
    // happens.
    const outcome = expect(tap).rejects.toThrow("picker broke");
    // 80 ms before the action and 120 ms after its failure.
    await vi.advanceTimersByTimeAsync(200);
    await outcome;
    expect(editor.events.at(-1)).toBe("focus");
  });
});
