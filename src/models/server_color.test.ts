/*
 * Pins the reading of server colour texts and the CSS text made from them.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, parseServerColor, serverColor } from "./server_color";

describe("serverColor", () => {
  // Only the last eight digits count: "1234567890" becomes FF1234567890, whose tail 34567890 gives
  // alpha 0x34 = 52, and 52 / 255 rounds to 0.204.
  it.each([
    ["#0E7490", "rgba(14,116,144,1)"],
    ["0E7490", "rgba(14,116,144,1)"],
    ["##0e74#90", "rgba(14,116,144,1)"],
    ["800E7490", "rgba(14,116,144,0.502)"],
    ["#000000FF", "rgba(0,0,255,0)"],
    ["", "rgba(0,0,255,0)"],
    ["#", "rgba(0,0,255,0)"],
    ["FFF", "rgba(15,255,255,0)"],
    ["1234567890", "rgba(86,120,144,0.204)"],
    ["zz", "fallback"],
    ["12zz", "fallback"],
    ["0E7490 ", "fallback"],
    ["-0E7490", "fallback"],
    ["0x0E7490", "fallback"],
  ])("%j reads as %s", (text, css) => {
    expect(serverColor(text, "fallback")).toBe(css);
  });

  it("scales the colour's alpha for tints", () => {
    expect(argbToCss(parseServerColor("#588157")!, 0.1)).toBe("rgba(88,129,87,0.1)");
  });
});
