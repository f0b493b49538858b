import { toMinor } from "./money";

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/;

export type AmountReading = { minor: number } | { problem: string };

/** A positive amount in minor units, from a JSON number or a query text, with the complaint otherwise. */
export function readAmount(value: unknown, decimals: number): AmountReading {
  const amount =
    typeof value === "number"
      ? value
      : typeof value === "string" && DECIMAL_TEXT.test(value)
        ? Number(value)
        : NaN;
  if (value === undefined || value === null || value === "") return { problem: "Amount is required" };
  if (Number.isNaN(amount)) return { problem: "Amount must be a number" };
  if (amount <= 0) return { problem: "Amount must be greater than 0" };
  const minor = toMinor(amount, decimals);
  if (minor === undefined) return { problem: `Amount may have at most ${decimals} decimals` };
  return { minor };
}
