import { expect, test } from "@playwright/test";
import { crmRequests, resetCrm } from "./crm_control";

test("the built app boots against the local CRM server with the configuration request", async ({
  page,
  request,
}) => {
  await resetCrm(request);
  await page.goto("/");
  await expect
    .poll(async () => (await crmRequests(request, "/api/tirva/app/config")).length)
    .toBeGreaterThan(0);
  const [config] = await crmRequests(request, "/api/tirva/app/config");
  expect(config?.method).toBe("GET");
  expect(config?.query).toEqual({ env: "local" });
  expect(config?.headers).toMatchObject({
    accept: "application/json",
    "content-type": "application/json",
    app: "tirvacrm",
  });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("tirva.last_launched_env")))
    .toBe(JSON.stringify("local"));
});
