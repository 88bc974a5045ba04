/*
 * Exercises the notification list, its single and bulk actions, and push-token registration
 * through one CrmTestClient. The first agent's token is shared by the helpers, and the unread
 * count is read from the server again after the actions. The steps of the first test build on each
 * other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CrmTestClient } from "./test_client";

let crm: CrmTestClient;
let token: string;

beforeAll(async () => {
  crm = await CrmTestClient.start();
  token = await crm.login();
});
afterAll(() => crm.close());

const dataOf = (json: unknown) => (json as { response: { data: unknown } }).response.data;
type Item = { id: number; read_at: string | null; entity_id: number };
/**
 * Asks the server on each call, so it reflects the stored state and not the page fetched earlier.
 */
const unreadCount = async () =>
  (dataOf((await crm.getV2("crm/notifications/unread-count", token)).json) as { unread_count: number })
    .unread_count;
/**
 * Sends the first agent's token, also in the test that signs in a second agent.
 */
const post = (path: string, body: unknown) => crm.request("POST", `/api/v2/${path}`, { token, body });

describe("notifications", () => {
  it("pages the list newest first and keeps the unread count in step with the actions", async () => {
    const page = dataOf((await crm.getV2("crm/notifications/list", token, { page: 1, limit: 20 })).json) as {
      current_page: number;
      last_page: number;
      data: Item[];
    };
    // Three pages of 20 mean that the agent has 41 to 60 notifications.
    expect([page.current_page, page.last_page, page.data.length]).toEqual([1, 3, 20]);
    const unread = page.data.filter((n) => n.read_at === null);
    expect(unread).toHaveLength(7);
    // The total equals the unread ones on page one, so the older pages hold none.
    expect(await unreadCount()).toBe(7);

    await post(`crm/notifications/${unread[0]!.id}/action`, { action: "read" });
    // Item 10 has to be a read one, otherwise this step would not raise the count.
    await post(`crm/notifications/${page.data[10]!.id}/action`, { action: "unread" });
    await post(`crm/notifications/${unread[1]!.id}/action`, { action: "delete" });
    // From 7: one read gives 6, one set back to unread gives 7, one unread deleted gives 6.
    expect(await unreadCount()).toBe(6);
    // A deleted notification is no longer found, so acting on it again gives 404.
    expect((await post(`crm/notifications/${unread[1]!.id}/action`, { action: "read" })).status).toBe(404);
    expect((await post(`crm/notifications/${unread[2]!.id}/action`, { action: "archive" })).status).toBe(422);

    const bulk = await post("crm/notifications/bulk-action", { action: "read", scope: "all" });
    expect(bulk.json).toMatchObject({ response: { success: true } });
    expect(await unreadCount()).toBe(0);
  });

  it("does not let an agent act on another agent's notification", async () => {
    const other = await crm.login("mei@tirva.local", "mei12345");
    const list = dataOf((await crm.getV2("crm/notifications/list", other, { limit: 1 })).json) as {
      data: Item[];
    };
    // The id belongs to the second agent but the token to the first. The answer is 404, the same
    // as for an id that does not exist.
    const reply = await post(`crm/notifications/${list.data[0]!.id}/action`, { action: "delete" });
    expect(reply.status).toBe(404);
  });
});

describe("push token", () => {
  it("registers a device and signs it out, requiring its fields", async () => {
    const device = {
      fcm_token: "tok",
      platform: "android",
      device_uuid: "u-1",
      device_name: "X",
      app_version: "1.0.0",
    };
    expect((await post("device/fcm-token", device)).status).toBe(200);
    // The spread keeps the other fields valid, so the empty token alone causes the refusal.
    expect((await post("device/fcm-token", { ...device, fcm_token: "" })).status).toBe(422);
    expect((await post("device/fcm-token/logout", { device_uuid: "u-1" })).status).toBe(200);
  });
});
