/*
 * Checks that the small previews on the theme screen keep their own colours while the app around
 * them changes theme. The test picks Light, records the computed colours of every preview part as
 * a list of strings, switches to Dark and expects an identical list.
 */
import { expect, type Page, test } from "@playwright/test";
import { startPastOnboarding, submitDemoSignIn } from "./app_session";

startPastOnboarding();

/** The fill of every part of the three previews, and the colour of their texts, in document order. */
const previewColours = (page: Page) =>
  page
    .getByTestId("theme-screen")
    .locator(".theme-preview, .theme-preview *, .theme-system-preview, .theme-system-preview *")
    .evaluateAll((elements) =>
      elements.map((element) => {
        const style = getComputedStyle(element);
        // closest also matches the element itself, so the preview root gets its text colour too;
        // parts of the system preview are recorded by fill alone.
        const text = element.closest(".theme-preview") ? ` / ${style.color}` : "";
        return `${element.className}: ${style.backgroundColor}${text}`;
      }),
    );

test("the theme previews keep their fixed colours whatever theme the app is in", async ({ page }) => {
  await page.goto("/");
  await submitDemoSignIn(page);
  await page.getByTestId("crm-footer").getByRole("button", { name: "SETTINGS" }).click();
  await page.getByTestId("settings-screen").getByTestId("settings-theme").click();
  const theme = page.getByTestId("theme-screen");
  await theme.getByRole("button", { name: /^Light/ }).click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  const inLight = await previewColours(page);
  // The colon ends the class name: "theme-preview:" below finds only the plain preview, while this
  // longer prefix finds the dark one.
  expect(inLight.find((entry) => entry.startsWith("theme-preview theme-preview--dark:"))).toContain(
    "rgb(11, 18, 32)",
  );
  expect(inLight.find((entry) => entry.startsWith("theme-preview:"))).toContain("rgb(241, 245, 249)");

  await theme.getByRole("button", { name: /^Dark/ }).click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  // The page itself follows the theme, over its 200 ms change.
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    .not.toBe("rgb(255, 255, 255)");
  // Compared only after the body has left white, so equal lists cannot come from a switch that had
  // not started.
  expect(await previewColours(page)).toEqual(inLight);
});
