/*
 * Checks that crash reports lose private data before they are sent, first on single strings and
 * then on a whole Sentry event. Both functions under test take the known secrets as a list, and
 * one sample token serves as that secret throughout. The event case plants it in the exception
 * text and in a request header, so both rewriting a kept field and dropping a whole section are
 * exercised.
 */
import type { ErrorEvent } from "@sentry/browser";
import { describe, expect, it } from "vitest";
import { scrubCrashEvent, scrubText } from "./crash_event_scrubber";

const token = "tok_8f3a9c1e77b2";

describe("scrubText", () => {
  it.each([
    ["Bearer abc.def.ghi rejected", "Bearer [redacted] rejected"],
    [`token ${token} expired`, "token [redacted] expired"],
    [
      "GET https://crm.example/api/v2/tickets?key=s3cret&x=1 failed",
      "GET https://crm.example/api/v2/tickets?[redacted] failed",
    ],
    ["no agent agent@tirva.local here", "no agent [email] here"],
    ["TypeError: x is undefined", "TypeError: x is undefined"],
  ])("%s", (text, scrubbed) => {
    // Only the sample token is listed as a secret, so "abc.def.ghi" has to be recognised by the
    // "Bearer" before it. The last row guards against over-scrubbing: an ordinary error text must
    // come back unchanged.
    expect(scrubText(text, [token])).toBe(scrubbed);
  });

  it("cuts long texts, such as a message quoting a body", () => {
    // With no secrets listed and nothing but "x" in the text, only the length cut can bring 2,000
    // characters down to 501 or fewer.
    expect(scrubText("x".repeat(2_000), []).length).toBeLessThanOrEqual(501);
  });
});

describe("scrubCrashEvent", () => {
  it("keeps which error happened where in which build, and nothing the SDK gathered besides", () => {
    const event = {
      type: undefined,
      event_id: "e1",
      level: "fatal",
      release: "tirva-crm-mobile@1.0.0+1",
      environment: "prod",
      exception: {
        values: [
          {
            type: "Error",
            value: `failed with Bearer ${token}`,
            stacktrace: {
              frames: [{ filename: "https://app.example/assets/index.js?v=1", lineno: 3, vars: { a: 1 } }],
            },
          },
        ],
      },
      request: {
        url: "https://app.example/?notification=%7B%7D",
        headers: { Authorization: `Bearer ${token}` },
      },
      breadcrumbs: [{ message: "typed: my secret reply" }],
      user: { email: "agent@tirva.local" },
      extra: { body: "<p>e-mail body</p>" },
      contexts: { state: { draft: "typed text" } },
    } as unknown as ErrorEvent;
    const sent = scrubCrashEvent(event, [token]);
    // toEqual ignores keys whose value is undefined, so "type" may stay or go, but any additional
    // key with a defined value fails, even inside a stack frame, where "vars" must vanish.
    expect(sent).toEqual({
      event_id: "e1",
      level: "fatal",
      release: "tirva-crm-mobile@1.0.0+1",
      environment: "prod",
      exception: {
        values: [
          {
            type: "Error",
            value: "failed with Bearer [redacted]",
            stacktrace: {
              frames: [{ filename: "https://app.example/assets/index.js?[redacted]", lineno: 3 }],
            },
          },
        ],
      },
    });
    // Searches the whole serialised event, so a token leaking anywhere still fails if the expected
    // object above is later changed.
    expect(JSON.stringify(sent)).not.toContain(token);
  });
});
