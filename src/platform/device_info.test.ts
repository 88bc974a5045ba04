import { describe, expect, it } from "vitest";
import { parseAndroidUserAgent } from "./device_info";

describe("parseAndroidUserAgent", () => {
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36", "14", "Pixel 7"],
    ["Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36", "10", "unknown"],
    ["Mozilla/5.0 (Linux; Android 9) AppleWebKit", "9", "unknown"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36", "unknown", "unknown"],
  ])("%s", (agent, osVersion, model) => {
    expect(parseAndroidUserAgent(agent)).toEqual({ osVersion, brand: "unknown", model });
  });
});
