import type { JsonValue } from "../services/json";

/**
 * Fixed text with n decimals. The engine rounds the exact value of the double and sends a tie
 * away from zero (1.25 gives "1.3", while 1.15 gives "1.1"), and writes 1e21 and beyond in
 * exponent form: the rule the screens need.
 */
export function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number written as text, surrounding white space allowed; undefined when it is not one. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (DECIMAL.test(trimmed)) return Number(trimmed);
  if (/^[+-]?Infinity$/.test(trimmed)) return Number(trimmed);
  return trimmed === "NaN" ? Number.NaN : undefined;
}

/** Numeric reading: a number as it is, a numeric text parsed, anything else 0. */
export function numericReading(value: JsonValue | undefined): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return parseDecimal(value) ?? 0;
  return 0;
}

/** A multiplier: a number as it is, a numeric text parsed, anything else the fallback 2.0. */
export function multiplierReading(value: JsonValue | undefined): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return parseDecimal(value) ?? 2.0;
  return 2.0;
}

/**
 * 2 gives "2.0x", 1.25 gives "1.3x". A multiplier that decides money (odds, orders, positions) is
 * written as the service quotes it, with two decimals: 1.75 gives "1.75x".
 */
export function multiplierLabel(multiplier: number, decimals: 1 | 2 = 1): string {
  return `${fixed(multiplier, decimals)}x`;
}

/** The multiplier a stake gets, as quoted: "1.75x". */
export function quotedMultiplier(multiplier: number): string {
  return multiplierLabel(multiplier, 2);
}

/** A gain with its plus, a loss with its minus before the dollar sign: "+$4.10", "-$0.35". */
export function signedDollars(value: number): string {
  return `${value < 0 ? "-" : "+"}$${fixed(Math.abs(value), 2)}`;
}

const SCALES: ReadonlyArray<[limit: number, suffix: string]> = [
  [1_000_000_000, "B"],
  [1_000_000, "M"],
  [1_000, "K"],
];

/**
 * A large figure with a K, M or B suffix. The threshold is tested before rounding, so a value
 * just under one prints as 1000.0K and never carries into the next suffix.
 */
export function compactFigure(value: number, { dollar = false, billions = true } = {}): string {
  const sign = dollar ? "$" : "";
  for (const [limit, suffix] of SCALES) {
    if (!billions && suffix === "B") continue;
    if (value >= limit) return `${sign}${fixed(value / limit, 1)}${suffix}`;
  }
  return `${sign}${fixed(value, 0)}`;
}

/** The detail screen's volume: "$1.3M". */
export function formatVolume(value: number): string {
  return compactFigure(value, { dollar: true });
}

/** The detail screen's statistics: "1.5K". */
export function formatNumber(value: number): string {
  return compactFigure(value);
}

/** The review screen's compact amount: no "B" step and no "$" sign. */
export function formatReviewNumber(value: number): string {
  return compactFigure(value, { billions: false });
}

/** Money as the screens write it: "$" and two decimals, no thousands separators. */
export function dollars(value: number): string {
  return `$${fixed(value, 2)}`;
}
