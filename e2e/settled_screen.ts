/** Waiting until what the agent sees has stopped moving, before a test inspects the screen. */
import { expect, type Page } from "@playwright/test";

/**
 * Waits until no route slides in or out and the slides and fades under way have ended; the endless
 * ones (spinners, pulses) stay. A route hidden under a page is not rendered (content-visibility),
 * so the browser holds its animations where they were, unsettled, until the route shows again:
 * they change nothing on screen and are not waited for.
 */
export async function waitUntilSettled(page: Page): Promise<void> {
  await expect(page.locator(".nav-route--entering, .nav-route--leaving")).toHaveCount(0);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .filter(
          (animation) => (animation.effect as KeyframeEffect | null)?.target?.checkVisibility() ?? false,
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
