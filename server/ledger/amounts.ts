import { decimalOfNumber, type ExactDecimal, parseDecimal, scaledUnits } from "./decimal";
import { type Asset, assetText, DECIMALS, MAX_MINOR } from "./money";

export type DecimalReading = { decimal: ExactDecimal } | { problem: string };
export type AmountReading = { minor: number } | { problem: string };

/**
 * A positive amount, read exactly from a JSON number or a decimal text (query and form values are
 * texts; JSON bodies may carry either). Every route reads amounts by this one rule.
 */
export function readDecimalAmount(value: unknown): DecimalReading {
  if (value === undefined || value === null || value === "") return { problem: "Amount is required" };
  const decimal =
    typeof value === "number"
      ? decimalOfNumber(value)
      : typeof value === "string"
        ? parseDecimal(value.trim())
        : undefined;
  if (!decimal) return { problem: "Amount must be a number" };
  if (decimal.units <= 0n) return { problem: "Amount must be greater than 0" };
  return { decimal };
}

/** The amount in the asset's minor units, refused past the asset's decimals or its maximum. */
export function assetMinor(decimal: ExactDecimal, asset: Asset): AmountReading {
  const units = scaledUnits(decimal, DECIMALS[asset]);
  if (units === undefined) return { problem: `Amount may have at most ${DECIMALS[asset]} decimals` };
  if (units > BigInt(MAX_MINOR[asset])) {
    return { problem: `Amount may be at most ${assetText(MAX_MINOR[asset], asset)}` };
  }
  return { minor: Number(units) };
}

/** A positive amount of one asset in its minor units, with the complaint otherwise. */
export function readAmount(value: unknown, asset: Asset): AmountReading {
  const reading = readDecimalAmount(value);
  return "problem" in reading ? reading : assetMinor(reading.decimal, asset);
}
