/*
 * Pins how a reply body is read into an envelope: which values count as a success flag, which
 * message wins, and when a reply counts as failed. The table pairs a body with the few fields that
 * matter to its row, and one shared runner compares only those. The separate tests cover payload
 * order, `toJson` and a `response` that is no object.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../models/json_readers";
import { ApiResponse } from "./api_response";

// In the "inner success" row the flag comes from `response.success` while both messages are
// missing, so `message` stays "" and only `bestMessage` falls back to the fixed text.
describe("ApiResponse.fromJson", () => {
  it.each<[string, JsonObject, Partial<Record<string, unknown>>]>([
    ["status flag", { status: true }, { success: true }],
    ["text success is no flag", { success: "true" }, { success: false }],
    ["numeric success is no flag", { success: 1 }, { success: false }],
    [
      "inner success",
      { response: { success: true } },
      { success: true, message: "", bestMessage: "Something went wrong. Please try again." },
    ],
    [
      "top-level message wins, blank falls back to inner for bestMessage",
      { message: "  ", response: { message: "Saved" } },
      { message: "  ", bestMessage: "Saved" },
    ],
    ["inner message when top is missing", { response: { message: "Inner" } }, { message: "Inner" }],
    ["empty error is no error", { error: "", message: "Done" }, { hasError: false, bestMessage: "Done" }],
    ["error wins", { error: "Bad", message: "Done" }, { hasError: true, bestMessage: "Bad" }],
    ["empty list is data", { response: { data: [] } }, { isApiSuccess: true, success: false }],
    ["code from text", { code: "422" }, { code: 422 }],
    ["code from number", { code: 500 }, { code: 500 }],
    ["code unreadable", { code: "abc" }, { code: null }],
    ["code fractional", { code: 404.5 }, { code: null }],
    ["numeric message as text", { message: 12 }, { message: "12" }],
    ["null error", { error: null }, { error: null, hasError: false }],
    ["an empty body says no failure", {}, { saysFailure: false, isApiSuccess: false }],
    ["a false success flag says failure", { success: false }, { saysFailure: true }],
    ["a false status flag says failure", { status: false }, { saysFailure: true }],
    ["a false inner flag says failure", { response: { success: false } }, { saysFailure: true }],
    ["an error text says failure", { error: "Mailbox full" }, { saysFailure: true }],
    ["a blank error says nothing", { error: "  ", message: "x" }, { saysFailure: false }],
    [
      "a true flag outweighs a false one",
      { success: true, response: { success: false } },
      { saysFailure: false },
    ],
  ])("%s", (_name, body, expected) => {
    const r = ApiResponse.fromJson(body);
    // `hasError` is a method while the rest are properties; flattening them into one record lets a
    // row name any of them by key.
    const actual: Record<string, unknown> = {
      success: r.success,
      code: r.code,
      message: r.message,
      error: r.error,
      bestMessage: r.bestMessage,
      hasError: r.hasError(),
      isApiSuccess: r.isApiSuccess,
      saysFailure: r.saysFailure,
    };
    // Keys a row leaves out are not checked. The key doubles as the assertion message, so a
    // failing row tells which field differed.
    for (const [key, value] of Object.entries(expected)) expect(actual[key], key).toEqual(value);
  });

  it("reads the top-level payload before the inner one", () => {
    const r = ApiResponse.fromJson({ data: { a: 1 }, response: { data: 2 } });
    expect(r.getData()).toEqual({ a: 1 });
    expect(r.responseData).toBe(2);
    expect(ApiResponse.fromJson({ response: { data: [3] } }).getData()).toEqual([3]);
    // A text `response` gives an empty `responseMap`, so the payload is null instead of an error.
    expect(ApiResponse.fromJson({ response: "text" }).getData()).toBeNull();
  });

  it("keeps the raw entries over the parsed fields in toJson", () => {
    // The parsed `success` is false here, yet the raw "yes" is spread last and replaces it;
    // `message` and `code` are absent from the body, so their parsed values remain.
    const json = ApiResponse.fromJson({ success: "yes", extra: 1 }).toJson();
    expect(json.success).toBe("yes");
    expect(json.extra).toBe(1);
    expect(json.message).toBe("");
    expect(json.code).toBeNull();
  });

  it("keeps a non-object response as received, with an empty responseMap", () => {
    const r = ApiResponse.fromJson({ response: [1, 2] });
    expect(r.response).toEqual([1, 2]);
    expect(r.responseMap).toEqual({});
    expect(r.hasResponseData).toBe(false);
  });
});
