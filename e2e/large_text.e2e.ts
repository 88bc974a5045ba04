/*
 * Checks that the app's layouts hold when the system's text is made smaller or larger.
 * setSystemTextSize changes the browser's default font size, and the tests then measure boxes and
 * text in the page itself. The measuring functions return lists of readable faults, so a test
 * passes when its list is empty and a failure says which text is wrong. settledFaults waits for
 * the screen to come to rest before it measures, and puts the screen's name before each fault.
 */
import { expect, type Page, test } from "@playwright/test";
import { openSignIn, startPastOnboarding, submitDemoSignIn } from "./app_session";
import { waitUntilSettled } from "./settled_screen";

/**
 * Sets the browser's default text size (whole pixels), as the system's text size would; the app
 * draws at that size over 16 px, kept within 0.9 to 1.2.
 */
async function setSystemTextSize(page: Page, px: number): Promise<void> {
  // Uses the Chrome DevTools protocol, so these tests run only in a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: px } });
}

/** The largest text the layouts are made for: 20 px is 1.25, kept at 1.2. */
const largestTextPx = 20;

/** Home's two-line boxes whose height does not hold two whole lines of their text. */
const cutHomeBoxes = (page: Page) =>
  page.locator('[data-testid="home-ticket-card"] .home-ticket__box').evaluateAll((boxes) =>
    boxes.flatMap((box) => {
      const lineHeight = Number.parseFloat(getComputedStyle(box).lineHeight);
      const height = box.getBoundingClientRect().height;
      // A box 40 px high with 20 px lines holds 2 lines and passes; at 50 px it holds 2.5 and is
      // reported, as is a box of a single line. The tolerance of 0.02 of a line allows for
      // fractions of pixels. A line height that is no number fails the comparison, so that box is
      // reported too.
      const lines = height / lineHeight;
      return Math.abs(lines - Math.round(lines)) < 0.02 && Math.round(lines) >= 2
        ? []
        : [`${box.className}: ${height}px for lines of ${lineHeight}px`];
    }),
  );

/**
 * On the top page: texts cut by a box that clips them (neither scrolls nor ends them with an
 * ellipsis) and texts that overlap other texts. A bar fixed over the page (the floating footer,
 * a banner) may lie over scrolling content.
 */
const layoutFaults = (page: Page) =>
  page.evaluate(() => {
    const routes = document.querySelectorAll(".nav-route");
    // The last route in the document is taken as the top page; with no route at all the whole body
    // is measured.
    const top = routes[routes.length - 1] ?? document.body;
    // A range measures the text itself and not the element's box, so text that runs out of its box
    // is seen where it really lies. Null means there is nothing to measure.
    const textRect = (element: Element): DOMRect | null => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const rect = range.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0 ? rect : null;
    };
    /** The part of the text that shows: its box within every box around it that clips or scrolls. */
    const shownRect = (element: Element): DOMRect | null => {
      const rect = textRect(element);
      if (!rect) return null;
      // Inside this function `top` is a number and hides the page element of the same name, so the
      // walk goes up to the document's root.
      let { left, top, right, bottom } = rect;
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const clip = box.getBoundingClientRect();
        // Each clipping box can only shrink the rectangle: text from 0 to 300 in a box from 0 to
        // 200 shows from 0 to 200.
        left = Math.max(left, clip.left);
        top = Math.max(top, clip.top);
        right = Math.min(right, clip.right);
        bottom = Math.min(bottom, clip.bottom);
      }
      // Null when nothing is left, as with text scrolled out of sight; such text takes no part in
      // the overlap check.
      return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    /** The layer drawn over the page that holds the element: a bar or badge placed out of the flow. */
    const layerOf = (element: Element): Element | null => {
      for (let box: Element | null = element; box; box = box.parentElement) {
        if (["fixed", "sticky", "absolute"].includes(getComputedStyle(box).position)) return box;
      }
      // Null stands for the normal flow. Two texts that both get null share a layer and are
      // compared.
      return null;
    };
    const describe = (element: Element) =>
      `${element.className || element.tagName} "${(element.textContent ?? "").trim().slice(0, 30)}"`;
    // Takes the elements that have visible text of their own, not those that merely wrap others.
    // They can still be nested, such as a span within a sentence. Icons, content hidden from
    // assistive technology and covered pages are left out.
    const leaves = [...top.querySelectorAll<HTMLElement>("*")].filter(
      (element) =>
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !element.closest("svg, [aria-hidden='true'], .nav-route--covered") &&
        [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
    );
    const faults: string[] = [];
    for (const element of leaves) {
      const rect = textRect(element);
      if (!rect) continue;
      // Starts at the element itself, which may clip its own text, and goes up to the nearest box
      // that clips; only that one is judged.
      for (let box: HTMLElement | null = element; box && box !== top; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        // Text beyond a scrolling box can be brought into view, so it doesn't count as cut.
        if (["auto", "scroll"].includes(style.overflowX) || ["auto", "scroll"].includes(style.overflowY))
          break;
        const ends = style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
        const clip = box.getBoundingClientRect();
        // One pixel of slack on each side absorbs rounding: with the clip's edge at 200, text
        // ending at 200.6 passes and at 201.4 is cut.
        const cut =
          rect.right > clip.right + 1 ||
          rect.left < clip.left - 1 ||
          rect.bottom > clip.bottom + 1 ||
          rect.top < clip.top - 1;
        if (cut && !ends) faults.push(`cut: ${describe(element)} by ${describe(box)}`);
        break;
      }
    }
    const rects = leaves.map((element) => ({ element, rect: shownRect(element), layer: layerOf(element) }));
    // The inner loop starts after i, so each pair is compared once and no text with itself.
    for (let i = 0; i < rects.length; i++) {
      for (let j = i + 1; j < rects.length; j++) {
        const a = rects[i];
        const b = rects[j];
        if (!a.rect || !b.rect || a.layer !== b.layer) continue;
        // An element's range includes the text of its descendants, so a nested pair would always
        // seem to overlap.
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        // The width the two share: 10 to 60 and 55 to 100 share 5 px, and a negative result means
        // they lie apart. Both directions must exceed 2 px, so texts that merely touch are not
        // reported.
        const dx = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const dy = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (dx > 2 && dy > 2) faults.push(`overlap: ${describe(a.element)} and ${describe(b.element)}`);
      }
    }
    return faults;
  });

async function settledFaults(page: Page, state: string): Promise<string[]> {
  await waitUntilSettled(page);
  return (await layoutFaults(page)).map((fault) => `${state}: ${fault}`);
}

startPastOnboarding();

test("Home's cards show whole lines of description and comment at every text scale", async ({ page }) => {
  await page.goto("/");
  await submitDemoSignIn(page);
  await expect(page.getByTestId("main-shell")).toBeVisible({ timeout: 15_000 });
  // 14 px and 20 px lie beyond the bounds: they draw at 0.9 and 1.2.
  for (const px of [14, 16, 18, 20]) {
    await setSystemTextSize(page, px);
    // Each size is tested on a freshly loaded page; applying a change without a reload is the next
    // test's subject.
    await page.reload();
    await expect(page.getByTestId("home-ticket-card").first()).toBeVisible({ timeout: 15_000 });
    expect(await cutHomeBoxes(page), `at ${px} px`).toEqual([]);
  }
});

test("a change of the system text size applies while the app runs, within 0.9 to 1.2", async ({ page }) => {
  await openSignIn(page);
  const title = page.locator(".login__title");
  await expect(title).toHaveCSS("font-size", "22px");
  // The title is 22 px at scale 1. 18 px gives 18 / 16 = 1.125, so 24.75 px; 32 px would double it
  // but is held at 1.2, so 26.4 px; 8 px is held at 0.9, so 19.8 px. The last pair proves the way
  // back to normal.
  for (const [px, drawn] of [
    [18, "24.75px"],
    [32, "26.4px"],
    [8, "19.8px"],
    [16, "22px"],
  ] as const) {
    await setSystemTextSize(page, px);
    await expect(title).toHaveCSS("font-size", drawn);
  }
});

for (const [layout, viewport] of [
  ["portrait", { width: 390, height: 844 }],
  ["landscape", { width: 844, height: 390 }],
  ["tablet", { width: 820, height: 1180 }],
] as const) {
  // The group gives test.use a scope of its own, so each viewport applies to its own copy of the
  // test.
  test.describe(`${layout} at the largest text scale`, () => {
    test.use({ viewport });

    test("no text is cut or overlaps another on the main screens and the thread's sheets", async ({
      page,
    }) => {
      // One test walks through all the screens and waits for each to settle, which needs more time
      // than a usual test.
      test.setTimeout(120_000);
      // Set before the first load, so that sign-in is already drawn with the large text.
      await setSystemTextSize(page, largestTextPx);
      // Faults are collected over the whole walk and compared once at the end, so one run reports
      // those of every screen and not just the first.
      const faults: string[] = [];
      await page.goto("/");
      await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
      faults.push(...(await settledFaults(page, "sign-in")));
      await submitDemoSignIn(page);
      const footer = page.getByTestId("crm-footer");
      await expect(page.getByTestId("home-ticket-card").first()).toBeVisible();
      faults.push(...(await settledFaults(page, "home")));
      await footer.getByRole("button", { name: "TICKETS" }).click();
      await expect(page.getByTestId("tickets-skeleton")).toBeHidden();
      faults.push(...(await settledFaults(page, "tickets")));
      await page.getByTestId("tickets-filter-button").click();
      await page.getByTestId("af-option").first().click();
      faults.push(...(await settledFaults(page, "filter page")));
      await page.goBack();
      await footer.getByRole("button", { name: "SEARCH" }).click();
      await page.getByTestId("search-input").fill("refund");
      await expect(page.getByTestId("search-result").first()).toBeVisible();
      faults.push(...(await settledFaults(page, "search")));
      await footer.getByRole("button", { name: "SETTINGS" }).click();
      await expect(page.getByTestId("settings-screen")).toBeVisible();
      faults.push(...(await settledFaults(page, "settings")));
      await page.getByTestId("crm-bell").filter({ visible: true }).first().click();
      await expect(page.getByTestId("notification-row").first()).toBeVisible();
      faults.push(...(await settledFaults(page, "notifications")));
      await page.getByTestId("notification-row").first().click();
      const thread = page.locator('[data-testid="ticket-thread-screen"][data-state="shown"]').last();
      await expect(thread.getByTestId("status-button")).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId("app-loader")).toHaveCount(0, { timeout: 10_000 });
      faults.push(...(await settledFaults(page, "thread")));
      await thread.getByTestId("thread-more").click();
      await expect(page.getByTestId("thread-action-sheet")).toBeVisible();
      faults.push(...(await settledFaults(page, "action sheet")));
      await page.goBack();
      // The sheet must be gone before the next click, or it could still cover the thread's
      // controls.
      await expect(page.getByTestId("thread-action-sheet")).toHaveCount(0);
      await thread.getByTestId("status-button").click();
      await expect(page.getByTestId("ticket-status-sheet").getByTestId("status-row").first()).toBeVisible();
      faults.push(...(await settledFaults(page, "status sheet")));
      await page.goBack();
      await expect(page.getByTestId("ticket-status-sheet")).toHaveCount(0);
      await thread.getByRole("button", { name: "Reply" }).click();
      await expect(page.getByTestId("reply-composer")).toBeVisible();
      faults.push(...(await settledFaults(page, "reply composer")));
      expect(faults).toEqual([]);
    });
  });
}
