/*
 * Hands failedModuleAddress the messages browsers and the stylesheet preload give for a failed
 * load, and checks which script address comes out. Where null is expected, the loader has nothing
 * to ask for again and rethrows the error.
 */
import { expect, it } from "vitest";
import { failedModuleAddress } from "./rich_editor_loader";

it.each<[string, unknown, string | null]>([
  [
    "Chromium's failed import",
    new TypeError(
      "Failed to fetch dynamically imported module: http://127.0.0.1:5173/assets/rich_editor_bundle-Dw6.js",
    ),
    "http://127.0.0.1:5173/assets/rich_editor_bundle-Dw6.js",
  ],
  [
    "a retried address, without its query",
    new TypeError("Failed to fetch dynamically imported module: https://app.test/assets/a-1.js?retry=2"),
    "https://app.test/assets/a-1.js",
  ],
  [
    "Firefox's failed import",
    new TypeError("error loading dynamically imported module: https://app.test/assets/a-1.js"),
    "https://app.test/assets/a-1.js",
  ],
  [
    "a stylesheet that did not load",
    new Error("Unable to preload CSS for https://app.test/assets/a-1.css"),
    null,
  ],
  ["a message without an address", new TypeError("Importing a module script failed."), null],
  ["no error object", "offline", null],
])("reads the module address of %s", (_case, error, expected) => {
  // The "offline" row is no Error, so its text comes from String(error) and holds no http address.
  expect(failedModuleAddress(error)).toBe(expected);
});
