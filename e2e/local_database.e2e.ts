import { expect, type Page, test } from "@playwright/test";
import { openFilters, pick } from "./advanced_filter_steps";
import { signInAndOpenTickets, startPastOnboarding } from "./app_session";

const resetText = "Saved filters were reset because they could not be read.";

async function savePreset(page: Page, name: string): Promise<void> {
  await page.getByTestId("af-save-preset").click();
  await page.getByTestId("preset-name-field").fill(name);
  await page
    .getByRole("dialog", { name: "Save current filter" })
    .getByRole("button", { name: "Save" })
    .click();
  await expect(page.getByText("Filter saved")).toBeVisible();
}

async function apply(page: Page, chips: string[]): Promise<void> {
  await page.getByTestId("af-apply").click();
  await expect(page.getByTestId("advanced-filter-page")).toBeHidden();
  await expect(page.getByTestId("tickets-chip")).toHaveText(chips);
  await expect(page.getByText("Couldn't save the filters. Please try again.")).toHaveCount(0);
}

/** Opens the Tickets tab of an app that is signed in already. */
async function openTicketsTab(page: Page): Promise<void> {
  await page.getByText("TICKETS", { exact: true }).click();
  await expect(page.getByTestId("tickets-screen")).toBeVisible();
  await expect(page.getByTestId("ticket-card").first()).toBeVisible();
}

/** Signs in, saves the preset "Open tickets" (status Open) and applies it on the Tickets tab. */
async function signInWithOpenTicketsPreset(page: Page): Promise<void> {
  await signInAndOpenTickets(page);
  await expect(page.getByTestId("ticket-card").first()).toBeVisible();
  await openFilters(page);
  await pick(page, "statuses", "Open");
  await savePreset(page, "Open tickets");
  await apply(page, ["Status: Open"]);
}

/**
 * Overwrites the start of the stored database with bytes that are no database, from a worker of
 * the app's origin while no page of the app runs (the files live in the pool's own folder, each
 * with its name in a 4 KiB header before the data).
 */
async function damageDatabaseFile(page: Page): Promise<void> {
  await page.route("**/__blank", (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>blank</title>" }),
  );
  await page.goto("/__blank");
  const damaged = await page.evaluate(async () => {
    const source = `(async () => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle(".opfs-sahpool")).getDirectoryHandle(".opaque");
      let found = false;
      const take = async (handle) => {
        // The worker of the page just left may still hold the files for a moment.
        for (let attempt = 0; ; attempt++) {
          try {
            return await handle.createSyncAccessHandle();
          } catch (error) {
            if (attempt > 30) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
      };
      for await (const handle of pool.values()) {
        const access = await take(handle);
        const head = new Uint8Array(512);
        access.read(head, { at: 0 });
        const name = new TextDecoder().decode(head).split("\\0")[0];
        if (name === "/crm.db") {
          access.write(new TextEncoder().encode("these bytes are no database ".repeat(40)), { at: 4096 });
          access.flush();
          found = true;
        }
        access.close();
      }
      postMessage(found);
    })().catch((error) => postMessage(String(error)));`;
    const url = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
    return new Promise<unknown>((resolve) => {
      const worker = new Worker(url);
      worker.onmessage = (event) => {
        worker.terminate();
        resolve(event.data);
      };
    });
  });
  expect(damaged).toBe(true);
}

startPastOnboarding();
// With the service worker, the blank page would be the app again (its navigations fall back to
// the app's page), and that app would open the database while the test damages it.
test.use({ serviceWorkers: "block" });

test("a database file that cannot be read is made anew: one message, and presets work again", async ({
  page,
}) => {
  await signInWithOpenTicketsPreset(page);

  await damageDatabaseFile(page);
  await page.goto("/");
  await expect(page.getByRole("status").filter({ hasText: resetText })).toBeVisible();
  await openTicketsTab(page);
  await expect(page.getByTestId("tickets-chip")).toHaveCount(0);
  await openFilters(page);
  await expect(page.getByTestId("af-saved-presets")).toHaveText("Saved (0)");
  await pick(page, "statuses", "Pending Customer");
  await savePreset(page, "Pending");
  await expect(page.getByTestId("af-saved-presets")).toHaveText("Saved (1)");
  await apply(page, ["Status: Pending Customer"]);

  // The new file holds what was written to it, and the message is not told again.
  await page.reload();
  await openTicketsTab(page);
  await expect(page.getByTestId("tickets-chip")).toHaveText(["Status: Pending Customer"]);
  await openFilters(page);
  await expect(page.getByTestId("af-saved-presets")).toHaveText("Saved (1)");
  await expect(page.getByText(resetText)).toHaveCount(0);
});

test("two tabs of the app both list the presets and apply filters", async ({ page, context }) => {
  await signInWithOpenTicketsPreset(page);

  const second = await context.newPage();
  await second.goto("/");
  await openTicketsTab(second);
  await expect(second.getByTestId("tickets-chip")).toHaveText(["Status: Open"]);
  await openFilters(second);
  await expect(second.getByTestId("af-saved-presets")).toHaveText("Saved (1)");
  await pick(second, "priorities", "High");
  await savePreset(second, "Open and high");
  await apply(second, ["Status: Open", "Priority: High"]);

  // The first tab, still open, reads what the second wrote and writes again itself.
  await page.bringToFront();
  await openFilters(page);
  await expect(page.getByTestId("af-saved-presets")).toHaveText("Saved (2)");
  await page.getByTestId("af-clear-all").click();
  await pick(page, "statuses", "Pending Customer");
  await apply(page, ["Status: Pending Customer"]);

  await second.bringToFront();
  await second.reload();
  await openTicketsTab(second);
  await expect(second.getByTestId("tickets-chip")).toHaveText(["Status: Pending Customer"]);
});
