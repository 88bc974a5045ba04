import { expect, test } from "@playwright/test";

test("the built app shows its root", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("crm-root")).toBeAttached();
});
