/*
 * Runs the web permission layer against a stubbed `Notification` global and checks the status it
 * reports and how often it prompts. The stub's `permission` stays fixed, so a request's result
 * comes from the prompt's answer, not from a second read. Globals are restored after each test.
 */
import { afterEach, expect, it, vi } from "vitest";
import { WebNotificationPermission } from "./notification_permission";

afterEach(() => {
  vi.unstubAllGlobals();
});

function stubNotification(permission: string, answer = "granted") {
  const requestPermission = vi.fn(async () => answer);
  vi.stubGlobal("Notification", { permission, requestPermission });
  return requestPermission;
}

// Only "default" prompts: it reads as notDetermined, then the stub answers "granted", giving
// authorized after one call.
it.each([
  ["granted", "authorized", "authorized", 0],
  ["denied", "denied", "denied", 0],
  ["default", "notDetermined", "authorized", 1],
  ["something new", "denied", "denied", 0],
])(
  "web permission %j reads as %s; a request gives %s, asking %i time(s)",
  async (web, status, requested, asks) => {
    const requestPermission = stubNotification(web);
    const layer = new WebNotificationPermission();
    expect(await layer.status()).toBe(status);
    expect(await layer.request()).toBe(requested);
    expect(requestPermission).toHaveBeenCalledTimes(asks);
  },
);

it("a browser without notifications reads as denied and cannot open any settings", async () => {
  vi.stubGlobal("Notification", undefined);
  const layer = new WebNotificationPermission();
  expect(await layer.status()).toBe("denied");
  expect(await layer.request()).toBe("denied");
  await expect(layer.openSettings()).rejects.toThrow();
});
