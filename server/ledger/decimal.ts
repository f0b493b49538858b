/** A decimal number held exactly: `units` / 10^`scale`, with no trailing zeros in `units` unless scale is 0. */
export interface ExactDecimal {
  units: bigint;
  scale: number;
}

// Long texts and wide exponents would only make huge BigInts; no amount needs them.
const MAX_TEXT_LENGTH = 64;
const MAX_EXPONENT = 64;
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** The exact value of a decimal text such as "25", "0.10", "1e-7"; undefined when it is no such text. */
export function parseDecimal(text: string): ExactDecimal | undefined {
  if (text.length > MAX_TEXT_LENGTH) return undefined;
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return undefined;
  const [, sign = "", whole = "", fraction = "", exponentText = "0"] = match;
  if (whole === "" && fraction === "") return undefined;
  const exponent = Number(exponentText);
  if (Math.abs(exponent) > MAX_EXPONENT) return undefined;
  let units = BigInt(`${whole}${fraction}` || "0");
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  while (scale > 0 && units % 10n === 0n) {
    units /= 10n;
    scale -= 1;
  }
  return { units: sign === "-" ? -units : units, scale };
}

/** A JSON number's exact decimal: the shortest text that reads back to it. */
export function decimalOfNumber(value: number): ExactDecimal | undefined {
  return Number.isFinite(value) ? parseDecimal(String(value)) : undefined;
}

/** The value in whole units of 10^-decimals; undefined when it has more decimals than that. */
export function scaledUnits(value: ExactDecimal, decimals: number): bigint | undefined {
  if (value.scale > decimals) return undefined;
  return value.units * 10n ** BigInt(decimals - value.scale);
}

/** Minor units as a JSON number text, written exactly: 12345n with 2 decimals gives "123.45". */
export function decimalText(units: bigint, decimals: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, "0");
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, "");
  return `${negative ? "-" : ""}${whole}${fraction ? `.${fraction}` : ""}`;
}
