/*
 * Holds text colours to the 4.5:1 contrast that body text needs, and stylesheets to the variables
 * the theme defines. Ratios are worked out from the palette's own hex values, so changing a colour
 * fails here once a tested pairing drops too low. The variable checks read the CSS files from disk
 * while the suite is being collected, then compare their text with what `cssVariables` returns.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { contrastRatio, cssVariables, KestrovaTheme, palette, readableTextOn } from "./kestrova_theme";

describe("contrastRatio", () => {
  it.each([
    ["#FFFFFF", "#000000", 21],
    ["#000000", "#000000", 1],
    ["#666666", "#0D0D0D", 3.38],
    ["#FFFFFF", "#FF2D2D", 3.71],
  ])("%s on %s is %f:1 either way round", (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(expected, 2);
  });
});

describe("the palette's pairings", () => {
  // Text tones on the fills they sit on (pages, cards, fields, dialogs): body text needs 4.5:1.
  const fills = [palette.black, palette.surface, palette.fieldFill, KestrovaTheme.darkTheme().background];
  it.each(["textMuted", "textSecondary", "textHint", "accent", "positive", "negative", "errorRed"] as const)(
    "%s reads at 4.5:1 on every page, card, field and dialog fill",
    (tone) => {
      for (const fill of fills) expect(contrastRatio(palette[tone], fill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("white reads at 4.5:1 on both ends of the accent gradient", () => {
    expect(contrastRatio(palette.white, palette.accentFill)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(palette.white, palette.accentDeep)).toBeGreaterThanOrEqual(4.5);
  });

  it("message bars pick the text that reads on their fill", () => {
    for (const fill of [palette.positive, palette.negative, palette.accentFill, "#1F1F1F", palette.gold]) {
      expect(contrastRatio(readableTextOn(fill), fill)).toBeGreaterThanOrEqual(4.5);
    }
    expect(readableTextOn(palette.accentFill)).toBe(palette.white);
  });
});

describe("the palette's variables", () => {
  const src = join(import.meta.dirname, "..");
  const sheets = Object.fromEntries(
    readdirSync(src, { recursive: true, encoding: "utf8" })
      .filter((path) => path.endsWith(".css"))
      .map((path) => [path, readFileSync(join(src, path), "utf8")]),
  );

  it("define every palette variable a stylesheet reads", () => {
    const defined = new Set(Object.keys(cssVariables()));
    // The same spelling change the theme makes: `textMuted` becomes `text-muted`. Variables whose
    // base is not a palette name are left out of the check.
    const paletteNames = new Set(
      Object.keys(palette).map((name) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)),
    );
    // The base and its opacity are captured apart: `var(--accent-15)` gives `--accent` and `-15`.
    // A shade missing from `shades` is therefore reported even though its base colour exists.
    const missing = Object.entries(sheets).flatMap(([path, text]) =>
      [...text.matchAll(/var\((--[a-z-]+?)(-\d+)?\)/g)]
        .filter(
          ([, base, shade]) =>
            paletteNames.has((base ?? "").slice(2)) && !defined.has(`${base}${shade ?? ""}`),
        )
        .map(([name]) => `${path}: ${name}`),
    );
    // Without this, a search that found no stylesheets would leave `missing` empty and pass.
    expect(Object.keys(sheets).length).toBeGreaterThan(20);
    expect(missing).toEqual([]);
  });

  it("give the accent's shades as the accent with an opacity", () => {
    // #FF2D2D splits into 255, 45 and 45, and 15 percent becomes 0.15.
    expect(cssVariables()["--accent-15"]).toBe("rgba(255, 45, 45, 0.15)");
    expect(cssVariables()["--positive-30"]).toBe("rgba(29, 185, 84, 0.3)");
  });
});
