/*
 * Holds the inline icons to their SVG files: for each key of `appIconShapes` it reads the file of
 * that name, renders the component to static markup and compares the shapes as text. A key must
 * therefore equal its file's name, and a shape changed on one side only fails here.
 */
import { readFileSync } from "node:fs";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { AppIcon, type AppIconName, appIconShapes } from "./app_icons";

/** The shapes inside a file's root `svg` element, with self-closed tags written out. */
function shapesOf(markup: string): string {
  const inner = markup.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  // Only the tag form is evened out: `<path d="M5 2h2" />` becomes `<path d="M5 2h2"></path>`.
  // Attribute order and the space between shapes still count.
  return inner.replace(/<(\w+)([^>]*?)\s*\/>/g, "<$1$2></$1>").trim();
}

const names = Object.keys(appIconShapes) as AppIconName[];

describe("AppIcon", () => {
  it.each(names)("%s draws the shapes of its icon file", (name) => {
    const file = readFileSync(new URL(`../../../public/assets/icons/${name}.svg`, import.meta.url), "utf8");
    const drawn = renderToStaticMarkup(<AppIcon name={name} color="#F44336" className="icon" />);
    expect(shapesOf(drawn)).toBe(shapesOf(file));
    // Outline icons keep the file's line; filled ones take the tint as their fill.
    const root = drawn.match(/^<svg[^>]*>/)?.[0] ?? "";
    if (appIconShapes[name].paint === "stroke") {
      expect(file).toContain('stroke-width="1.9"');
      expect(root).toContain('stroke="#F44336"');
      expect(root).toContain('stroke-width="1.9"');
      expect(root).toContain('stroke-linecap="round"');
      expect(root).toContain('stroke-linejoin="round"');
    } else {
      expect(file).not.toContain("stroke");
      expect(root).toContain('fill="#F44336"');
    }
  });
});
