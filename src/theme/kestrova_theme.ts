/** The one source of colour: every screen and stylesheet reads these names. */
export const palette = {
  accent: "#FF2D2D",
  accentDeep: "#C40000",
  accentSoft: "#FF5A5A",
  positive: "#1DB954",
  negative: "#FF3B30",
  textSecondary: "#A0A0A0",
  textMuted: "#666666",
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

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** CSS custom properties for the palette and the scheme, set once on the document root. */
export function cssVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(palette)) vars[`--${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(KestrovaTheme.darkTheme())) {
    if (name !== "brightness") vars[`--scheme-${kebab(name)}`] = value;
  }
  vars["--accent-gradient"] = `linear-gradient(90deg, ${palette.accent}, ${palette.accentDeep})`;
  return vars;
}

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(cssVariables())) root.style.setProperty(name, value);
  root.style.colorScheme = "dark";
}
