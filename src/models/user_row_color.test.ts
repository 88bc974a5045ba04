/*
 * Checks which colour texts parseUserRowColor accepts, then what hexToColor makes of a readable
 * and an unreadable one.
 */
import { describe, expect, it } from "vitest";
import { hexToColor, parseUserRowColor } from "./user_row_color";

describe("user row colours", () => {
  const sky = { alpha: 0xff, red: 0x0e, green: 0xa5, blue: 0xe9 };

  it.each([
    ["#0EA5E9", sky],
    ["0ea5e9", sky],
    [" #0EA5E9 ", sky],
    ["##0E#A5E9", sky],
    ["800EA5E9", { ...sky, alpha: 0x80 }],
    ["#000000", { alpha: 0xff, red: 0, green: 0, blue: 0 }],
    ["#FFF", null],
    ["0EA5E9F", null],
    ["FF0EA5E9F", null],
    ["GGGGGG", null],
    ["0EA5 E9", null],
    ["", null],
    ["   ", null],
    ["#", null],
  ])("%j reads %j", (text, color) => {
    expect(parseUserRowColor(text)).toEqual(color);
  });

  it("gives CSS or the fallback", () => {
    // The leading 80 is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502; 0E, A5 and E9 give
    // 14, 165 and 233.
    expect(hexToColor("800EA5E9", "blue")).toBe("rgba(14,165,233,0.502)");
    expect(hexToColor("#FFF", "rgba(0,0,255,0.14)")).toBe("rgba(0,0,255,0.14)");
  });
});
