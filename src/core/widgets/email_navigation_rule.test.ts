/*
 * Checks that only parsable http and https addresses are handed outside and that the rest stay
 * put.
 */
import { describe, expect, it } from "vitest";
import { decideEmailNavigation } from "./email_navigation_rule";

describe("decideEmailNavigation", () => {
  it.each([
    ["https://example.com/page", "https://example.com/page"],
    ["  HTTP://Example.com/a b ", "http://example.com/a%20b"],
    ["https://files.example.com/report.PDF?x=1", "https://files.example.com/report.PDF?x=1"],
    ["http://example.com/photo.jpg", "http://example.com/photo.jpg"],
  ])("%s opens outside", (url, launched) => {
    // The launched address is the parsed form: scheme and host in lower case, the space as %20,
    // the path's case kept.
    expect(decideEmailNavigation(url)).toEqual({ kind: "openOutside", url: launched });
  });

  // Relative names and the empty string fail to parse without a base address, which counts as
  // staying.
  it.each([
    ["about:blank"],
    ["about:blank#x"],
    ["data:text/html,<script>alert(1)</script>"],
    [" DATA:image/png;base64,AAAA"],
    ["file:///etc/passwd"],
    ["file:///home/report.pdf"],
    ["javascript:alert(1)"],
    ["javascript:alert(1)//report.pdf"],
    ["mailto:agent@example.com"],
    ["intent://scan/#Intent;scheme=zxing;end"],
    ["crm-app://ticket/1.docx"],
    ["relative/page.html"],
    ["report.pdf"],
    [""],
  ])("%s stays put", (url) => {
    expect(decideEmailNavigation(url)).toEqual({ kind: "stay" });
  });
});
