/*
 * Walks through the app's screens, sheets and dialogs and at every stop probes whether the
 * controls can be hit by a finger slightly off centre. A stop waits until the screen is still,
 * asks the browser what lies at four points around each control, and expects an empty list of
 * misses. The stops of a walk build on one another, since each screen is opened from the one
 * before, so a step that leaves a sheet open disturbs those after it.
 */
import { expect, type Page, test } from "@playwright/test";
import { startPastOnboarding, submitDemoSignIn } from "./app_session";
import { waitUntilSettled } from "./settled_screen";

/**
 * Every enabled control on top of the screen that a finger 22 px off its centre (up, down, left
 * or right) would miss. Tolerated: landing on another control or a label (neighbours closer than
 * 44 px share the space), on a bar fixed over the screen, and outside a scrolling list at whose
 * edge the control sits.
 */
function controlsTooSmallToTouch(page: Page): Promise<string[]> {
  // The whole body runs in the browser, which is why its helpers are declared inside, and it
  // returns plain strings that can cross back to the test.
  return page.evaluate(() => {
    // Half of 44 px, less half a pixel to stay inside the edge. A control from 100 to 144 has its
    // centre at 122 and is probed at 100.5 and 143.5; a full 22 would land on 144, which already
    // belongs to what lies below.
    const reach = 21.5;
    // Serves twice: it picks the controls to probe, and it tells whether a probe that missed
    // landed on another control.
    const controls =
      'button, a[href], [role="button"], [role="menuitem"], [role="switch"], input[type="checkbox"], input, select, textarea';
    // The last route in the document is taken as the one on top, and controls outside it are
    // skipped. With no route at all, the whole document is probed.
    const routes = document.querySelectorAll(".nav-route");
    const top = routes[routes.length - 1];
    // The nearest ancestor that clips its content decides. A probe inside it is not excused; one
    // outside is excused if the control lies within 4 px of an edge. With a list ending at 800, a
    // 30 px high button ending at 798 is probed at 804.5 and tolerated, while a 20 px one ending
    // at 795 is probed at 806.5 and reported.
    const clippedAtEdge = (control: Element, x: number, y: number) => {
      for (let box = control.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowY === "visible" && style.overflowX === "visible") continue;
        const clip = box.getBoundingClientRect();
        if (x >= clip.left && x < clip.right && y >= clip.top && y < clip.bottom) return false;
        const own = control.getBoundingClientRect();
        return (
          Math.abs(own.top - clip.top) < 4 ||
          Math.abs(own.bottom - clip.bottom) < 4 ||
          Math.abs(own.left - clip.left) < 4 ||
          Math.abs(own.right - clip.right) < 4
        );
      }
      return false;
    };
    /** A bar or banner fixed over the screen (the undo bar, a toast) that does not hold the control. */
    const coveredByOverlay = (control: Element, hit: Element) => {
      // Climbs from the element hit to the nearest fixed layer. If that layer also holds the
      // control, both lie on the same bar and the miss counts.
      for (let layer: Element | null = hit; layer; layer = layer.parentElement) {
        if (getComputedStyle(layer).position === "fixed") return !layer.contains(control);
      }
      return false;
    };
    const misses: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(controls)) {
      // An ancestor marked inert switches off everything below it, so the check looks upwards and
      // not just at the control.
      if (control.matches(":disabled") || control.closest("[inert]")) continue;
      if (top && !top.contains(control)) continue;
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      // Controls without a size, hidden, or deaf to pointers cannot be touched at all, so their
      // size says nothing.
      if (
        box.width === 0 ||
        box.height === 0 ||
        style.visibility === "hidden" ||
        style.pointerEvents === "none"
      )
        continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Four points, not the corners: a round button 44 px across passes.
      for (const [dx, dy] of [
        [0, -reach],
        [0, reach],
        [-reach, 0],
        [reach, 0],
      ]) {
        const x = cx + dx;
        const y = cy + dy;
        // A finger cannot land outside the window, and the browser reports no element there.
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        // The hit is often an icon or text inside the control, hence the test for containment and
        // not for equality.
        if (hit && (control.contains(hit) || hit.closest(`${controls}, label`))) continue;
        if (hit && coveredByOverlay(control, hit)) continue;
        if (clippedAtEdge(control, x, y)) continue;
        const name = control.getAttribute("aria-label") ?? control.textContent?.trim().slice(0, 24) ?? "";
        // A miss reads as first class, name and measured size, enough to find the control from the
        // failed test's output.
        misses.push(
          `${control.className.split(" ")[0]} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
        // One missed direction is enough to report the control.
        break;
      }
    }
    // Rows of a list repeat the same button, which is then reported once.
    return [...new Set(misses)];
  });
}

async function expectTouchable(page: Page): Promise<void> {
  // Slides and fades under way change what lies on top.
  await waitUntilSettled(page);
  // Comparing with an empty list, not a count, makes the failure print the controls that missed.
  // The probe is not retried, so the screen must already show what is to be measured.
  expect(await controlsTooSmallToTouch(page)).toEqual([]);
}

startPastOnboarding();

test("every control on the main screens takes touches 44 by 44 px around its centre", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
  await expectTouchable(page);
  await submitDemoSignIn(page);
  const footer = page.getByTestId("crm-footer");
  await expect(page.getByTestId("home-ticket-card").first()).toBeVisible();
  await expectTouchable(page);

  await footer.getByRole("button", { name: "TICKETS" }).click();
  await page.getByTestId("tickets-view-selector").getByTestId("app-selection-field").click();
  await page.getByText("High Priority", { exact: true }).click();
  await expect(page.getByTestId("tickets-chip")).toHaveText(["Priority : Urgent, High"]);
  // Waits for the skeleton to go, so that the loaded list is measured and not its placeholder.
  await expect(page.getByTestId("tickets-skeleton")).toBeHidden();
  await expectTouchable(page);

  await page.getByTestId("tickets-filter-button").click();
  // Choosing an option brings up a chip with its remove button, a small control that would
  // otherwise not be probed.
  await page.getByTestId("af-option").first().click();
  await expect(page.locator(".af-chip__remove").first()).toBeVisible();
  await expectTouchable(page);
  await page.getByTestId("af-save-preset").click();
  await expect(page.getByRole("dialog", { name: "Save current filter" })).toBeVisible();
  await expectTouchable(page);
  await page
    .getByRole("dialog", { name: "Save current filter" })
    .getByRole("button", { name: "Cancel" })
    .click();
  // Leaves the filter screen, as the next step starts from the footer.
  await page.goBack();

  await footer.getByRole("button", { name: "SEARCH" }).click();
  await page.getByRole("button", { name: "Show search filters" }).click();
  // The clear button is awaited after typing, so that it is among the controls probed.
  await page.getByTestId("search-input").fill("printer");
  await expect(page.getByRole("button", { name: "Clear search" })).toBeVisible();
  await expectTouchable(page);

  await footer.getByRole("button", { name: "SETTINGS" }).click();
  await expect(page.getByTestId("settings-screen")).toBeVisible();
  await expectTouchable(page);
  await page.getByTestId("settings-theme").click();
  await expectTouchable(page);
  await page.getByTestId("theme-screen").getByRole("button", { name: "Back" }).click();

  // More than one bell can be in the document at once, so the choice is narrowed to a visible one.
  await page.getByTestId("crm-bell").filter({ visible: true }).first().click();
  await expect(page.getByTestId("notification-row")).toHaveCount(20);
  await expectTouchable(page);
  // A delete swipe brings the undo bar.
  const box = await page.getByTestId("notification-row").nth(2).boundingBox();
  if (!box) throw new Error("the row is not on screen");
  const y = box.y + box.height / 2;
  // Drags left from 20 px inside the right edge, in eight steps of 8 % of the row's width, 64 % in
  // all. On a row 390 px wide that is about 250 px.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++)
    await page.mouse.move(box.x + box.width - 20 - step * box.width * 0.08, y);
  await page.mouse.up();
  await expect(page.getByTestId("crm-undo-bar").getByRole("button", { name: "Undo" })).toBeVisible();
  await expectTouchable(page);
  // The swipe took the third row, so the first is still there to open.
  await page.getByTestId("notification-row").first().click();
  await expect(page.getByTestId("ticket-thread-screen").getByTestId("status-button")).toBeVisible({
    timeout: 10_000,
  });
  await expectTouchable(page);
});

test("every control of the thread's sheets and composers takes touches 44 by 44 px", async ({ page }) => {
  await page.goto("/");
  await submitDemoSignIn(page);
  await page.getByTestId("crm-bell").filter({ visible: true }).first().click();
  await page.getByTestId("notification-row").first().click();
  // Restricted to a thread in the shown state, and to the last such one, so that the later steps
  // act on the screen in front.
  const thread = page.locator('[data-testid="ticket-thread-screen"][data-state="shown"]').last();
  await expect(thread.getByTestId("status-button")).toBeVisible({ timeout: 10_000 });

  // Probes twice, once on the action menu and once on the sheet it opens. The action name
  // completes the test id, so it has to match the app's spelling.
  const fromActionMenu = async (action: string, sheet: string) => {
    await thread.getByTestId("thread-more").click();
    await expect(page.getByTestId("thread-action-sheet")).toBeVisible();
    await expectTouchable(page);
    await page.getByTestId(`thread-action-${action}`).click();
    await expect(page.getByTestId(sheet)).toBeVisible();
    await expectTouchable(page);
  };
  // Back closes the sheets one by one, down to the thread.
  const closeSheets = () =>
    expect(async () => {
      // Goes back only while a sheet is open, since one step too many would leave the thread. Each
      // attempt waits up to a second for the sheets to go before trying again, so the team editor
      // on top of the team sheet may take two.
      if ((await page.getByTestId("app-sheet-barrier").count()) > 0) await page.goBack();
      await expect(page.getByTestId("app-sheet-barrier")).toHaveCount(0, { timeout: 1000 });
    }).toPass();
  await fromActionMenu("assignAgent", "assign-agent-sheet");
  await closeSheets();
  await fromActionMenu("assignTeam", "assign-team-sheet");
  await expect(page.getByTestId("team-row")).toHaveCount(4);
  // Probed again because the first probe may have run before the four team rows had loaded.
  await expectTouchable(page);
  await page.getByLabel("Edit Technical Support").click();
  await expect(page.getByTestId("team-editor-sheet")).toBeVisible();
  await expectTouchable(page);
  await closeSheets();

  await thread.getByTestId("status-button").click();
  await expect(page.getByTestId("ticket-status-sheet").getByTestId("status-row").first()).toBeVisible();
  await expectTouchable(page);
  await page.goBack();

  await thread.getByRole("button", { name: "Reply" }).click();
  await expect(page.getByTestId("reply-composer")).toBeVisible();
  await expectTouchable(page);
  await page.getByTestId("reply-composer").getByRole("button", { name: "Close" }).click();

  await thread.getByRole("button", { name: "Comments" }).click();
  await expect(page.getByTestId("comment-composer")).toBeVisible();
  await expectTouchable(page);
});

test("every control of the shell's sheets and dialogs takes touches 44 by 44 px", async ({ page }) => {
  await page.goto("/");
  await submitDemoSignIn(page);
  await expect(page.getByTestId("home-ticket-card").first()).toBeVisible();
  await page.getByTestId("home-arrange-button").click();
  await expect(page.getByTestId("arrange-row").first()).toBeVisible();
  await expectTouchable(page);
  await page.goBack();
  // The sheet must be gone before the next step back, which is meant for the home screen and
  // brings up the exit dialog.
  await expect(page.getByTestId("arrange-sheet")).toHaveCount(0);

  await page.goBack();
  await expect(page.getByRole("dialog", { name: "Exit App" })).toBeVisible();
  await expectTouchable(page);
  await page.getByRole("dialog", { name: "Exit App" }).getByRole("button", { name: "Cancel" }).click();

  await page.getByTestId("crm-footer").getByRole("button", { name: "SETTINGS" }).click();
  await page.getByTestId("settings-logout").click();
  await expect(page.getByTestId("logout-sheet")).toBeVisible();
  await expectTouchable(page);
});
