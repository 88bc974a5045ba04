// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ThemeController } from "../../core/theme/theme_controller";
import { AppNavigator, appNavigatorKey } from "../../platform/navigator";
import { MemoryPreferences, setPreferencesForTesting } from "../../platform/preferences";
import { themeScreenRoute } from "./theme_route";

beforeEach(async () => {
  setPreferencesForTesting(new MemoryPreferences());
  // A new in-memory store and a reset controller keep a mode from carrying over between tests; the
  // stubbed device reports light.
  ThemeController.resetForTesting({ current: () => "light", listen: () => () => undefined });
  // The home page lies under the theme screen, so the back test has something to return to.
  render(<AppNavigator navigatorKey={appNavigatorKey} home={() => <div>settings</div>} routes={{}} />);
  await act(async () => {
    void appNavigatorKey.current?.push(themeScreenRoute());
  });
  // The screen's code loads on first use.
  await screen.findByTestId("theme-screen", undefined, { timeout: 5000 });
});
afterEach(() => {
  cleanup();
  ThemeController.resetForTesting();
  vi.restoreAllMocks();
});

/**
 * A card's accessible name also holds its subtitle and preview text, hence patterns anchored at
 * the title instead of exact names.
 */
const option = (name: RegExp) => screen.getByRole("button", { name });
/**
 * Lists the title of every pressed card, so comparing with a one-element array also proves that no
 * second card is marked.
 */
const selected = () =>
  screen
    .getAllByRole("button", { pressed: true })
    .map((b) => b.querySelector(".theme-option__title")?.textContent);

it("marks the controller's mode and follows every change of it, staying open", async () => {
  const controller = ThemeController.instance;
  expect(selected()).toEqual(["System Default"]);

  await act(async () => fireEvent.click(option(/^Dark/)));
  expect(selected()).toEqual(["Dark"]);
  // The device stub still says light, so dark can only come from the tap.
  expect(controller.brightness.value).toBe("dark");
  expect(screen.getByTestId("theme-screen")).toBeTruthy();

  // Set on the controller without a tap: the mark moves only if the screen observes the mode.
  await act(async () => controller.setMode("light"));
  expect(selected()).toEqual(["Light"]);
});

it("a tap on the selected option sets the same mode again", async () => {
  // The spy still calls the real method; afterEach restores it.
  const setMode = vi.spyOn(ThemeController.instance, "setMode");
  await act(async () => fireEvent.click(option(/^System Default/)));
  expect(setMode).toHaveBeenCalledWith("system");
});

it("the back button closes the screen", async () => {
  expect(appNavigatorKey.current?.canPop()).toBe(true);
  await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
  expect(appNavigatorKey.current?.canPop()).toBe(false);
});
