/** The one source of colour: every screen and stylesheet reads these names. */
export const palette = {
  accent: "#FF2D2D",
  accentDeep: "#C40000",
  /** The accent as a fill under white text: a shade deeper, so white on it reaches 4.5:1. */
  accentFill: "#E01F1F",
  accentSoft: "#FF5A5A",
  positive: "#1DB954",
  negative: "#FF3B30",
  textSecondary: "#A0A0A0",
  // Light enough for 4.5:1 on every card and chip fill; still a step below textSecondary.
  textMuted: "#8A8A8A",
  textHint: "#AAAAAA",
  surface: "#0D0D0D",
  outline: "#1F1F1F",
  fieldFill: "#111111",
  fieldBorder: "#333333",
  inactive: "#222222",
  gold: "#FFD700",
  silver: "#C0C0C0",
  bronze: "#CD7F32",
  white: "#FFFFFF",
  black: "#000000",
  errorRed: "#F44336",
} as const;

export type PaletteName = keyof typeof palette;

/**
 * The transparent shades the stylesheets use, by opacity in percent: `--accent-15` is the accent at
 * 15 %, laid over whatever is below it.
 */
export const shades = {
  accent: [8, 10, 15, 18, 20, 25, 30, 35, 40, 50, 70],
  positive: [10, 15, 30],
  negative: [10, 15, 30],
  textSecondary: [15],
} as const satisfies Partial<Record<PaletteName, readonly number[]>>;

export interface ColorScheme {
  brightness: "dark";
  pageBackground: string;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
}

export const KestrovaTheme = {
  /** Built anew on each call; it holds only constants. */
  darkTheme(): ColorScheme {
    return {
      brightness: "dark",
      pageBackground: palette.black,
      primary: palette.accent,
      onPrimary: palette.white,
      secondary: palette.accentSoft,
      onSecondary: palette.white,
      error: "#CF6679",
      onError: palette.black,
      background: "#121212",
      onBackground: palette.white,
      surface: palette.fieldFill,
      onSurface: palette.white,
    };
  },
};

/** A palette colour with its opacity set to a percentage, as a CSS colour. */
export function withOpacity(hex: string, percent: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${percent / 100})`;
}

function relativeLuminance(hex: string): number {
  const value = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const channel = ((value >> shift) & 0xff) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours written as #RRGGBB, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** White where it reads on the background at 4.5:1, black otherwise. */
export function readableTextOn(background: string): string {
  return contrastRatio(palette.white, background) >= 4.5 ? palette.white : palette.black;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** CSS custom properties for the palette and the scheme, set once on the document root. */
export function cssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(palette)) vars[`--${kebab(name)}`] = value;
  for (const [name, percents] of Object.entries(shades)) {
    for (const percent of percents) {
      vars[`--${kebab(name)}-${percent}`] = withOpacity(palette[name as keyof typeof shades], percent);
    }
  }
  for (const [name, value] of Object.entries(KestrovaTheme.darkTheme())) {
    if (name !== "brightness") vars[`--scheme-${kebab(name)}`] = value;
  }
  // Gradients carry white text, so they start from the fill shade rather than the bright accent.
  vars["--accent-gradient"] = `linear-gradient(90deg, ${palette.accentFill}, ${palette.accentDeep})`;
  return vars;
}

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(cssVariables())) root.style.setProperty(name, value);
  root.style.colorScheme = "dark";
}
