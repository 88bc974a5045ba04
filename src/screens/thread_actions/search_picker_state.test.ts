/*
 * Checks when SearchPickerState searches and which reply it keeps, using fake timers and a
 * scripted fetch. The fetch logs each text in asked, then waits for the Completer set for that
 * text in replies, or answers at once with one row made from the text. Both are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../core/completer";
import { LatestLoadRunner } from "../../core/network/latest_load_runner";
import { SearchPickerState } from "./search_picker_state";

let asked: string[];
let replies: Map<string, Completer<string[]>>;

function picker(): SearchPickerState<string> {
  return new SearchPickerState(async (text) => {
    asked.push(text);
    const reply = replies.get(text);
    return reply ? reply.promise : [`row ${text}`];
  }, new LatestLoadRunner());
}

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  replies = new Map();
});
afterEach(() => vi.useRealTimers());

describe("SearchPickerState", () => {
  it("searches at once on open, then once 350 ms after the last key, with the text as typed", async () => {
    const state = picker();
    await state.open("");
    state.onChanged("k");
    state.onChanged("ka ");
    // Both keys fall on the same fake instant, so a timer left over from "k" would fire at 350 ms
    // too and show up in asked.
    await vi.advanceTimersByTimeAsync(349);
    expect(asked).toEqual([""]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(["", "ka "]);
    expect(state.items).toEqual(["row ka "]);
    expect(state.showClear).toBe(true);
  });

  it("never shows an older reply after a newer one", async () => {
    const slow = new Completer<string[]>();
    replies.set("a", slow);
    const state = picker();
    await state.open("");
    const first = state.search("a");
    const second = state.search("ab");
    slow.complete(["old"]);
    await Promise.all([first, second]);
    expect(state.items).toEqual(["row ab"]);
    expect(state.isLoading).toBe(false);
  });

  it("clears at once and cancels a pending search; nothing runs after disposal", async () => {
    const state = picker();
    await state.open("x");
    state.onChanged("xy");
    await state.clear();
    // 400 ms is past the 350 ms wait, so a timer that survived clear() would have asked for "xy"
    // by now.
    await vi.advanceTimersByTimeAsync(400);
    expect(asked).toEqual(["x", ""]);
    state.onChanged("z");
    state.dispose();
    await vi.advanceTimersByTimeAsync(400);
    expect(asked).toEqual(["x", ""]);
  });
});
