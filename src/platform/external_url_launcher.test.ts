// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { externalLaunches, launchExternalUrl } from "./external_url_launcher";

// The launch record lives on the window and would otherwise carry over into the next test's
// `toEqual([])`.
afterEach(() => {
  vi.restoreAllMocks();
  window.__externalLaunches = [];
});

describe("launchExternalUrl", () => {
  it("opens web addresses in a new window without opener and records them", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    // The launcher trims the outer spaces and URL parsing encodes the inner one, so `a b` is
    // opened and recorded as `a%20b`.
    launchExternalUrl(" https://example.com/a b ");
    expect(open).toHaveBeenCalledWith("https://example.com/a%20b", "_blank", "noopener,noreferrer");
    expect(externalLaunches()).toEqual(["https://example.com/a%20b"]);
  });

  // The first four parse but have another protocol, while the last makes `new URL` throw; both
  // paths return before the record is written.
  it.each([
    ["javascript:alert(1)"],
    ["data:text/html,x"],
    ["file:///etc/passwd"],
    ["mailto:a@b.c"],
    ["not a url"],
  ])("never opens %s", (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    launchExternalUrl(url);
    expect(open).not.toHaveBeenCalled();
    expect(externalLaunches()).toEqual([]);
  });

  it("a blocked window is ignored", () => {
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(() => launchExternalUrl("http://example.com/")).not.toThrow();
  });
});
