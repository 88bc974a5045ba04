/*
 * Walks the app through its screens, sheets and dialogs and runs axe on each state it stops at,
 * once in the light theme and once in the dark one. A scan puts axe into the page if it is not
 * there yet, drops the findings that an entry of the kept list covers, and returns the rest as
 * strings. Both tests collect these strings in a list of their own and compare it with an empty
 * one at the end, so one run reports the findings of the whole walk. The steps depend on each
 * other: a state is reached from the one before, and the expectations between them make sure that
 * it is on screen before it is scanned.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page, test } from "@playwright/test";
import type { AxeResults } from "axe-core";
import { startPastOnboarding, submitDemoSignIn } from "./app_session";
import { injectFault } from "./crm_control";
import { waitUntilSettled } from "./settled_screen";

/**
 * An ES module has no `require` of its own, so one is made here to find the installed package. The
 * text is read once, when the file loads, and evaluated in the page later.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * An entry covers a finding only when its rule, its selector and whichever of the optional fields
 * it sets match together. An optional field left out matches anything, so leaving one out widens
 * the exception.
 */
interface KeptFinding {
  rule: string;
  /** Matches the end of the element's selector. */
  selector: RegExp;
  /** The text colour the finding must name, as axe writes it. */
  foreground?: string;
  /**
   * Compared with the `data-theme` of the page's root element; without it the entry holds in both
   * themes.
   */
  theme?: "light" | "dark";
  why: string;
}

/**
 * Findings we keep on purpose, each narrowed to a rule, the elements it may name and the colour it
 * must report: colours and sizes that the design fixes, and colours that the server sends, which
 * fall short of the contrast ratio. Everything else the app paints must pass.
 */
const keptFindings: KeptFinding[] = [
  {
    rule: "color-contrast",
    selector:
      /(\.action-button(--outlined)?|\.composer-sheet__close|\.af-chip__text|\.af-rail__label|\.af-search__predicate|\.app-outlined-action|af-(clear-all|save-preset)"\] > span|\.team-editor__tab\[role="tab"\](:nth-child\(\d\))?|\.unread-divider__pill|\.search-retry|\.rich-comment-field__link-(save|cancel))$/,
    foreground: "#2563eb",
    theme: "dark",
    why: "the brand's primary #2563EB is the text colour of these controls in both themes; on the dark surfaces it reads at 3.4 to 4.1",
  },
  {
    rule: "color-contrast",
    selector: /\.crm-footer__label$/,
    foreground: "#2563eb",
    why: "the selected tab's 9 px label in the primary colour on the primary colour's 18 % (24 % dark) highlight",
  },
  {
    rule: "color-contrast",
    selector: /(\.search-empty__line|\.search-hero__subtitle|\.app-selection-sheet__subtitle|^p)$/,
    foreground: "#5f6b7a",
    theme: "dark",
    why: "the dark theme's body-medium colour #5F6B7A",
  },
  {
    rule: "color-contrast",
    selector: /\.search-empty__line$/,
    foreground: "#64748b",
    theme: "light",
    why: "the light theme's body-medium colour #64748B on the screen background #F7F8FA (4.47)",
  },
  {
    rule: "color-contrast",
    selector: /\.app-snackbar__text$/,
    foreground: "#ffffff",
    why: "the toasts are white text on red #FF5252, green #4CAF50 or blue grey #607D8B",
  },
  {
    rule: "color-contrast",
    selector: /\.login__footer$/,
    why: "the sign-in footer is the text colour at 55 %",
  },
  {
    rule: "color-contrast",
    selector: /\.message-tile__time$/,
    why: "an entry's time is half-transparent",
  },
  {
    rule: "color-contrast",
    selector: /\.message-tile__avatar--soft$/,
    foreground: "#0284c7",
    why: "the initials without a creator colour are dark blue #0284C7 on #E0F2FE",
  },
  {
    rule: "color-contrast",
    selector: /\.message-tile__avatar\[aria-hidden="true"\]$/,
    foreground: "#ffffff",
    why: "white initials on the creator's colour, which the server sends",
  },
  {
    rule: "color-contrast",
    selector: /\.(ticket-card|home-ticket)__status$/,
    foreground: "#ffffff",
    why: "white on the status colour, which the server sends",
  },
  {
    rule: "color-contrast",
    selector: /\.ticket-card__sla$/,
    foreground: "#ffffff",
    why: "the SLA strip is white on green #168A2E",
  },
  {
    rule: "color-contrast",
    selector: /\.ticket-card__calendar-(day|month)$/,
    why: "the due-date leaf is green #388E3C with white and green text",
  },
];

/**
 * Takes the colour out of axe's sentence: "(foreground color: #2563eb, background color: ...)"
 * gives "#2563eb". The pattern and the later comparison are case-sensitive, so the colours in the
 * kept list must be lower-case with six digits. Without a match the result is undefined, and an
 * entry that names a colour then does not apply.
 */
const foregroundOf = (summary: string) => /foreground color: (#[0-9a-f]{6})/.exec(summary)?.[1];

/** One finding as "state: rule at target (what is wrong)". */
type Finding = string;

/** Runs axe over what the agent sees now; the serious and critical findings not kept on purpose. */
async function scan(page: Page, state: string): Promise<Finding[]> {
  // The theme the page says it shows, not the colour scheme the test asked the browser for,
  // decides which kept entries apply.
  const theme = await page.evaluate(() => document.documentElement.dataset.theme);
  await waitUntilSettled(page);
  // Evaluated, not added as a script tag, which the app's content security policy refuses.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  // The run happens inside the page and its result comes back as plain data. axe stays on `window`
  // as long as the document lives, so moving between screens without a page load needs no second
  // injection.
  const results = await page.evaluate(
    () =>
      (window as unknown as { axe: { run: (options: object) => Promise<AxeResults> } }).axe.run({
        resultTypes: ["violations"],
      }) as Promise<AxeResults>,
  );
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    // axe rates "region" (content outside the landmarks) as moderate, so the impact alone would
    // drop it; it is named here to count as well.
    const counts =
      violation.impact === "serious" || violation.impact === "critical" || violation.id === "region";
    if (!counts) continue;
    for (const node of violation.nodes) {
      // axe gives a list of selectors, with more than one when the element sits inside a frame.
      // The element's own selector comes last, which is why the kept patterns are anchored at the
      // end with `$`.
      const target = node.target.join(" ");
      // The first line of axe's summary is only a heading such as "Fix any of the following:", so
      // the second line, the first actual reason, is taken. A missing summary becomes an empty
      // string.
      const summary = node.failureSummary?.split("\n").slice(1, 2).join(" ").trim() ?? "";
      // For example, `.search-empty__line` in #64748b is kept in the light theme, but the same
      // colour in the dark theme is reported, because the dark entry for that selector asks for
      // #5f6b7a.
      const kept = keptFindings.some(
        (finding) =>
          finding.rule === violation.id &&
          finding.selector.test(target) &&
          (finding.foreground === undefined || finding.foreground === foregroundOf(summary)) &&
          (finding.theme === undefined || finding.theme === theme),
      );
      if (kept) continue;
      findings.push(`${state}: ${violation.id} at ${target} (${summary})`);
    }
  }
  return findings;
}

startPastOnboarding();

// The loop declares the same two tests for each theme, four in all. `as const` keeps the values as
// the literal types that the `colorScheme` option accepts.
for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test("the main screens have no serious accessibility finding", async ({ page, request }) => {
      // The walk runs axe 17 times in a single test, hence the long limit.
      test.setTimeout(180_000);
      // Findings are gathered instead of asserted at each stop, so one bad screen does not hide
      // the next. A failed step in between still ends the test, and the findings gathered until
      // then are not reported.
      const findings: Finding[] = [];
      await page.goto("/");
      await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
      findings.push(...(await scan(page, "sign-in")));
      await submitDemoSignIn(page);
      const footer = page.getByTestId("crm-footer");
      await expect(page.getByTestId("home-ticket-card").first()).toBeVisible();
      // The unread dot is part of the bell's name.
      await expect(page.getByRole("button", { name: "Notifications, unread", exact: true })).toBeVisible();
      findings.push(...(await scan(page, "home")));

      await footer.getByRole("button", { name: "TICKETS" }).click();
      await expect(page.getByTestId("tickets-skeleton")).toBeHidden();
      findings.push(...(await scan(page, "tickets")));
      await page.getByTestId("tickets-view-selector").getByTestId("app-selection-field").click();
      await expect(page.getByText("High Priority", { exact: true })).toBeVisible();
      findings.push(...(await scan(page, "views sheet")));
      await page.getByText("High Priority", { exact: true }).click();
      // The chip shows that the chosen view has been applied. Checked first, it keeps the skeleton
      // check below from passing on the list of the previous view. The array form also demands
      // that there is exactly one chip.
      await expect(page.getByTestId("tickets-chip")).toHaveText(["Priority : Urgent, High"]);
      await expect(page.getByTestId("tickets-skeleton")).toBeHidden();
      findings.push(...(await scan(page, "tickets with a chip")));

      await page.getByTestId("tickets-filter-button").click();
      await page.getByTestId("af-option").first().click();
      await expect(page.locator(".af-chip__remove").first()).toBeVisible();
      findings.push(...(await scan(page, "filter page")));
      await page.getByTestId("af-save-preset").click();
      await expect(page.getByRole("dialog", { name: "Save current filter" })).toBeVisible();
      findings.push(...(await scan(page, "save filter dialog")));
      await page.getByTestId("preset-name-field").fill("Mine");
      await page
        .getByRole("dialog", { name: "Save current filter" })
        .getByRole("button", { name: "Save" })
        .click();
      await page.getByTestId("af-saved-presets").click();
      // Exactly one row, the preset just saved: the walk expects no saved presets beforehand.
      await expect(page.getByTestId("preset-row")).toHaveCount(1);
      findings.push(...(await scan(page, "saved filters sheet")));
      // The first step back closes the sheet. The wait makes sure it is gone before the second
      // step back, which would otherwise be spent on the sheet as well.
      await page.goBack();
      await expect(page.getByTestId("presets-sheet")).toHaveCount(0);
      await page.goBack();

      await footer.getByRole("button", { name: "SEARCH" }).click();
      await page.getByTestId("search-input").fill("printer");
      await expect(page.getByRole("button", { name: "Clear search" })).toBeVisible();
      findings.push(...(await scan(page, "search")));
      await page.getByRole("button", { name: "Show search filters" }).click();
      findings.push(...(await scan(page, "search filters")));
      // Set before the new search term is typed, since typing it sends the request that has to
      // fail. With a count of 1 the fault is meant for that one request, and its message is the
      // text the toast is found by.
      await injectFault(request, {
        path: "/api/v2/crm/search",
        count: 1,
        status: 500,
        body: { message: "Busy" },
      });
      await page.getByTestId("search-input").fill("refund");
      await expect(page.getByRole("alert").filter({ hasText: "Busy" })).toBeVisible();
      findings.push(...(await scan(page, "error toast")));

      await footer.getByRole("button", { name: "SETTINGS" }).click();
      await expect(page.getByTestId("settings-screen")).toBeVisible();
      findings.push(...(await scan(page, "settings")));
      await page.getByTestId("settings-logout").click();
      await expect(page.getByTestId("logout-sheet")).toBeVisible();
      findings.push(...(await scan(page, "sign-out sheet")));
      // The sheet is left without confirming, because the remaining stops need the agent signed
      // in.
      await page.goBack();
      await expect(page.getByTestId("logout-sheet")).toHaveCount(0);
      await page.getByTestId("settings-theme").click();
      await expect(page.getByTestId("theme-screen")).toBeVisible();
      findings.push(...(await scan(page, "theme")));
      await page.getByTestId("theme-screen").getByRole("button", { name: "Back" }).click();

      // The filter leaves out bells that are in the DOM but not shown; `first()` keeps the click
      // from failing if several remain.
      await page.getByTestId("crm-bell").filter({ visible: true }).first().click();
      await expect(page.getByTestId("notification-row")).toHaveCount(20);
      findings.push(...(await scan(page, "notifications")));
      await page.getByTestId("notification-row").first().click();
      // A locator is resolved anew at each use, so this means the last thread screen shown at that
      // moment.
      const thread = page.locator('[data-testid="ticket-thread-screen"][data-state="shown"]').last();
      await expect(thread.getByTestId("status-button")).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId("app-loader")).toHaveCount(0, { timeout: 10_000 });
      findings.push(...(await scan(page, "thread")));
      // Kept for the end, as later steps could not load anything. The scan itself still works
      // offline: axe is already in the page and the test talks to the browser directly.
      await page.context().setOffline(true);
      await expect(page.getByText("No internet connection")).toBeVisible({ timeout: 15_000 });
      findings.push(...(await scan(page, "offline banner")));

      expect(findings).toEqual([]);
    });

    test("the sheets and dialogs have no serious accessibility finding", async ({ page }) => {
      test.setTimeout(180_000);
      const findings: Finding[] = [];
      await page.goto("/");
      await submitDemoSignIn(page);
      await expect(page.getByTestId("home-ticket-card").first()).toBeVisible();
      await page.getByTestId("home-arrange-button").click();
      await expect(page.getByTestId("arrange-row").first()).toBeVisible();
      findings.push(...(await scan(page, "arrange sheet")));
      await page.goBack();
      // The sheet must be gone before the next step back, because only a step back from the bare
      // Home screen brings up the exit dialog.
      await expect(page.getByTestId("arrange-sheet")).toHaveCount(0);
      await page.goBack();
      await expect(page.getByRole("dialog", { name: "Exit App" })).toBeVisible();
      findings.push(...(await scan(page, "exit sheet")));
      await page.getByRole("dialog", { name: "Exit App" }).getByRole("button", { name: "Cancel" }).click();

      await page.getByTestId("crm-bell").filter({ visible: true }).first().click();
      await page.getByTestId("notification-row").first().click();
      const thread = page.locator('[data-testid="ticket-thread-screen"][data-state="shown"]').last();
      await expect(thread.getByTestId("status-button")).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId("app-loader")).toHaveCount(0, { timeout: 10_000 });
      // Goes back one sheet per attempt until no barrier is left. With two sheets stacked, the
      // first attempt closes the upper one, fails after a second because a barrier remains, and
      // `toPass` tries again for the lower one.
      const closeSheets = () =>
        expect(async () => {
          // Going back with no sheet open would leave the thread, so each attempt looks for a
          // barrier first.
          if ((await page.getByTestId("app-sheet-barrier").count()) > 0) await page.goBack();
          await expect(page.getByTestId("app-sheet-barrier")).toHaveCount(0, { timeout: 1000 });
        }).toPass();
      // Opens a sheet through the thread's menu and returns once it is visible; the caller scans
      // it. The menu is scanned on each of the three calls, so a finding in it is listed three
      // times. No other sheet may be open at the start, or it would cover the menu button.
      const fromActionMenu = async (action: string, sheet: string) => {
        await thread.getByTestId("thread-more").click();
        await expect(page.getByTestId("thread-action-sheet")).toBeVisible();
        findings.push(...(await scan(page, "action sheet")));
        await page.getByTestId(`thread-action-${action}`).click();
        await expect(page.getByTestId(sheet)).toBeVisible();
      };
      await fromActionMenu("assignAgent", "assign-agent-sheet");
      // The sheet can be visible before its content, so the scan waits for a first button inside
      // it.
      await expect(page.getByTestId("assign-agent-sheet").getByRole("button").first()).toBeVisible();
      findings.push(...(await scan(page, "assign agent sheet")));
      await closeSheets();
      await fromActionMenu("assignTeam", "assign-team-sheet");
      await expect(page.getByTestId("team-row")).toHaveCount(4);
      findings.push(...(await scan(page, "assign team sheet")));
      await page.getByLabel("Edit Technical Support").click();
      await expect(page.getByTestId("team-editor-sheet")).toBeVisible();
      findings.push(...(await scan(page, "team editor sheet")));
      await closeSheets();

      await fromActionMenu("modifyCollaborators", "modify-collaborators-sheet");
      findings.push(...(await scan(page, "collaborators sheet")));
      await page.getByRole("button", { name: "Add Collaborator" }).click();
      await expect(page.getByRole("dialog", { name: "Add Collaborator" })).toBeVisible();
      findings.push(...(await scan(page, "add collaborator sheet")));
      await closeSheets();

      await thread.getByTestId("status-button").click();
      const statusSheet = page.getByTestId("ticket-status-sheet");
      await expect(statusSheet.getByTestId("status-row").first()).toBeVisible();
      findings.push(...(await scan(page, "status sheet")));
      // Choosing a status brings up the toast scanned next. `closeSheets` is not called here: the
      // click on Reply relies on the choice having closed the sheet.
      await statusSheet.getByText("On Hold", { exact: true }).click();
      await expect(page.getByRole("status").filter({ hasText: "Status updated." })).toBeVisible();
      findings.push(...(await scan(page, "success toast")));

      await thread.getByRole("button", { name: "Reply" }).click();
      await expect(page.getByTestId("reply-composer")).toBeVisible();
      findings.push(...(await scan(page, "reply composer")));
      await page.getByTestId("reply-composer").getByRole("button", { name: "Close" }).click();

      await thread.getByRole("button", { name: "Comments" }).click();
      await expect(page.getByTestId("comment-composer")).toBeVisible();
      findings.push(...(await scan(page, "comment composer")));
      await page.getByTestId("comment-composer").getByRole("button", { name: "Link" }).click();
      await expect(page.getByLabel("Link address")).toBeVisible();
      findings.push(...(await scan(page, "link form")));

      expect(findings).toEqual([]);
    });
  });
}
