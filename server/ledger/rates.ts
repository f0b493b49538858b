import { SettingError } from "../setting_error";
import { readDecimalAmount } from "./amounts";
import { decimalText, type ExactDecimal, parseDecimal } from "./decimal";
import { ASSETS, type Asset, DECIMALS } from "./money";

/** US dollars per unit of each asset: fixed reference rates, never a live price. */
export type AssetRates = Record<Asset, ExactDecimal>;

const REFERENCE: Record<Asset, string> = { USD: "1", KC: "1", BTC: "60000", ETH: "3000" };

const NAME = "KESTROVA_ASSET_RATES";

function rateOf(value: unknown): ExactDecimal | undefined {
  const reading = readDecimalAmount(value);
  return "decimal" in reading && reading.decimal.scale <= 8 ? reading.decimal : undefined;
}

/**
 * The reference rates, with any of KC, BTC and ETH replaced from KESTROVA_ASSET_RATES (a JSON object of
 * dollars per unit, at most 8 decimals). The dollar is always 1.
 */
export function readAssetRates(text: string | undefined): AssetRates {
  const rates = Object.fromEntries(
    ASSETS.map((asset) => [asset, parseDecimal(REFERENCE[asset]) as ExactDecimal]),
  ) as AssetRates;
  if (text === undefined || text.trim() === "") return rates;
  let given: unknown;
  try {
    given = JSON.parse(text);
  } catch {
    given = undefined;
  }
  const problem = `${NAME} must be a JSON object such as {"BTC": 60000, "ETH": 3000, "KC": 1}: dollars per unit, positive, at most 8 decimals`;
  if (typeof given !== "object" || given === null || Array.isArray(given)) throw new SettingError(problem);
  for (const [asset, value] of Object.entries(given)) {
    const rate = rateOf(value);
    if (asset === "USD" || !(ASSETS as readonly string[]).includes(asset) || !rate) {
      throw new SettingError(`${problem}; "${asset}" is not one`);
    }
    rates[asset as Asset] = rate;
  }
  return rates;
}

/** The rates as JSON numbers, for answers. */
export function ratesRecord(rates: AssetRates): Record<Asset, number> {
  return Object.fromEntries(
    ASSETS.map((asset) => [asset, Number(decimalText(rates[asset].units, rates[asset].scale))]),
  ) as Record<Asset, number>;
}

/** `minor` units of `from` in units of `to` at the rates, rounded down to `to`'s minor units. */
export function convertMinor(rates: AssetRates, minor: number, from: Asset, to: Asset): number {
  const rf = rates[from];
  const rt = rates[to];
  const numerator = BigInt(minor) * rf.units * 10n ** BigInt(rt.scale + DECIMALS[to]);
  const denominator = rt.units * 10n ** BigInt(rf.scale + DECIMALS[from]);
  return Number(numerator / denominator);
}

/** Sum of amounts of several assets valued at the rates, rounded down to the cent, as JSON number text. */
export function totalInDollarsText(rates: AssetRates, amounts: Iterable<readonly [Asset, number]>): string {
  const list = [...amounts];
  const scale = Math.max(...list.map(([asset]) => rates[asset].scale + DECIMALS[asset]));
  let exact = 0n;
  for (const [asset, minor] of list) {
    exact += BigInt(minor) * rates[asset].units * 10n ** BigInt(scale - rates[asset].scale - DECIMALS[asset]);
  }
  return decimalText((exact * 100n) / 10n ** BigInt(scale), 2);
}
