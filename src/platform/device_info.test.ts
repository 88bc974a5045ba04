/*
 * Checks how device facts are read from a user-agent text, remembered and turned into a name. The
 * parser is called directly, while the other two groups swap in a provider of their own, which
 * also forgets any earlier answer. That provider and answer are shared by the whole module, so the
 * cleanup after each test in those groups restores the browser's.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type DeviceInfo,
  deviceInfo,
  deviceName,
  parseAndroidUserAgent,
  setDeviceInfoForTesting,
} from "./device_info";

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

describe("deviceInfo", () => {
  afterEach(() => setDeviceInfoForTesting(null));

  it("asks the device once, and again after a failed answer", async () => {
    const info = { osVersion: "14", brand: "unknown", model: "Pixel 7" };
    const ask = vi.fn<() => Promise<DeviceInfo>>();
    ask.mockRejectedValueOnce(new Error("no answer")).mockResolvedValue(info);
    setDeviceInfoForTesting(ask);
    await expect(deviceInfo()).rejects.toThrow("no answer");
    expect(await Promise.all([deviceInfo(), deviceInfo()])).toEqual([info, info]);
    expect(await deviceInfo()).toBe(info);
    // Four calls to deviceInfo reach the provider twice: the rejected answer is forgotten, the two
    // calls made together share one pending promise, and the last reuses its result.
    expect(ask).toHaveBeenCalledTimes(2);
  });
});

describe("deviceName", () => {
  afterEach(() => setDeviceInfoForTesting(null));

  it.each([
    ["unknown", "unknown", "Unknown Device"],
    ["", " ", "Unknown Device"],
    ["unknown", "Pixel 7", "Pixel 7"],
    ["Google", "Pixel 7", "Google Pixel 7"],
  ])("brand %j and model %j: %j", async (brand, model, name) => {
    setDeviceInfoForTesting(async () => ({ osVersion: "14", brand, model }));
    expect(await deviceName()).toBe(name);
  });

  it("is Unknown Device when the host fails to answer", async () => {
    setDeviceInfoForTesting(() => Promise.reject(new Error("no answer")));
    expect(await deviceName()).toBe("Unknown Device");
  });
});
