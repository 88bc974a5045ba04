/*
 * Guards the direction of imports by reading the sources as text. It walks the core and platform
 * folders, resolves each relative path it finds against src, and fails with a list of "file →
 * target" lines if one leads into screens/ or app/, app/theme/ excepted.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Taken from the working directory, so the tests must start in the project's root.
 */
const srcRoot = join(process.cwd(), "src");

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Group 1 holds the path of a from clause, group 2 that of an import() call; package names are
 * dropped.
 */
function importedPaths(file: string): string[] {
  const text = readFileSync(file, "utf8");
  return [
    ...text.matchAll(/(?:import|export)[^"']*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g),
  ]
    .map((match) => match[1] ?? match[2] ?? "")
    .filter((path) => path.startsWith("."));
}

describe("layers", () => {
  it("services and platform layers never import a screen or the root application", () => {
    const crossings = ["core", "platform"].flatMap((layer) =>
      sourceFiles(join(srcRoot, layer)).flatMap((file) =>
        importedPaths(file)
          .map((path) => relative(srcRoot, join(file, "..", path)))
          .filter(
            (target) =>
              target.startsWith("screens/") ||
              (target.startsWith("app/") && !target.startsWith("app/theme/")),
          )
          .map((target) => `${relative(srcRoot, file)} → ${target}`),
      ),
    );
    expect(crossings).toEqual([]);
  });
});
