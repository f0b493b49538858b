import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

const SRC = join(import.meta.dirname, "..");

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** A font size in CSS pixels does not follow the reader's text size, so it is never written. */
const PIXEL_FONT = {
  css: /\bfont(?:-size)?\s*:[^;{}]*?\d(?:\.\d+)?px/g,
  // React reads a bare number in a style as pixels.
  tsx: /\bfontSize\s*:\s*(?:\d|["'`][^"'`]*\dpx)/g,
};

describe("font sizes", () => {
  it("are never given in pixels, in stylesheets or inline styles", () => {
    const found = filesUnder(SRC).flatMap((file) => {
      const kind = file.endsWith(".css") ? "css" : file.endsWith(".tsx") ? "tsx" : undefined;
      if (!kind || file.endsWith(".test.tsx")) return [];
      const text = readFileSync(file, "utf8");
      return [...text.matchAll(PIXEL_FONT[kind])].map((match) => `${relative(SRC, file)}: ${match[0]}`);
    });
    expect(found).toEqual([]);
  });
});
