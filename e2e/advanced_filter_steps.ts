/** Steps on the advanced filter page that the browser tests share. */
import { expect, type Page } from "@playwright/test";

/** Opens the advanced filter page from the Tickets tab. */
export async function openFilters(page: Page): Promise<void> {
  await page.getByTestId("tickets-filter-button").click();
  await expect(page.getByTestId("advanced-filter-page")).toBeVisible();
}

/** Picks the option `label` (the whole text) under the rail item `railKey`. */
export async function pick(page: Page, railKey: string, label: string): Promise<void> {
  await page.locator(`[data-testid=af-rail-item][data-key="${railKey}"]`).click();
  await page
    .getByTestId("af-option")
    .filter({ hasText: new RegExp(`^${label}$`) })
    .click();
}
