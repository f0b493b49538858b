import type { JsonValue } from "../json";
import { asObject, readNumber } from "../records";

/** A figure of a quote: a finite number, else the quote cannot be read. */
function figure(record: ReturnType<typeof asObject>, key: string): number {
  const value = readNumber(record, key);
  if (value === undefined || !Number.isFinite(value)) throw new Error("The quote could not be read");
  return value;
}

function optionalFigure(record: ReturnType<typeof asObject>, key: string): number | undefined {
  const value = readNumber(record, key);
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

/** What the service would charge and pay for one stake on one side, as it quotes it. */
export interface BuyQuote {
  amount: number;
  shares: number;
  averageMultiplier: number;
  /** The average price paid per share. */
  averagePrice: number | undefined;
  fee: number;
  /** What the order debits. */
  total: number;
  /** What it pays if the side wins. */
  payout: number;
  profit: number;
  /** The least payout an order on this quote accepts. */
  minPayout: number;
  yesMultiplier: number | undefined;
  noMultiplier: number | undefined;
  yesAfter: number | undefined;
  noAfter: number | undefined;
}

/** A quote without any of the figures shown fails to read: no figure is made up in its place. */
export function readBuyQuote(data: JsonValue | undefined): BuyQuote {
  const record = asObject(data);
  return {
    amount: figure(record, "amount"),
    shares: figure(record, "shares"),
    averageMultiplier: figure(record, "average_multiplier"),
    averagePrice: optionalFigure(record, "average_price"),
    fee: figure(record, "fee"),
    total: figure(record, "total"),
    payout: figure(record, "payout"),
    profit: figure(record, "profit"),
    minPayout: figure(record, "min_payout"),
    yesMultiplier: optionalFigure(record, "yes_multiplier"),
    noMultiplier: optionalFigure(record, "no_multiplier"),
    yesAfter: optionalFigure(record, "yes_multiplier_after"),
    noAfter: optionalFigure(record, "no_multiplier_after"),
  };
}

/** The side's small-order multiplier the quote was made at. */
export function quotedSideMultiplier(quote: BuyQuote, isYes: boolean): number | undefined {
  return isYes ? quote.yesMultiplier : quote.noMultiplier;
}

/** What selling shares now would credit, as the service quotes it. */
export interface SellQuote {
  shares: number;
  sharesLeft: number;
  proceeds: number;
  fee: number;
  /** What the sale credits: proceeds less the fee. */
  credit: number;
  minCredit: number;
  averagePrice: number;
}

export function readSellQuote(data: JsonValue | undefined): SellQuote {
  const record = asObject(data);
  return {
    shares: figure(record, "shares"),
    sharesLeft: figure(record, "shares_left"),
    proceeds: figure(record, "proceeds"),
    fee: figure(record, "fee"),
    credit: figure(record, "credit"),
    minCredit: figure(record, "min_credit"),
    averagePrice: figure(record, "average_price"),
  };
}

/** The fresh quote a 409 refusal carries, when it carries one that reads. */
export function refusedWith<T>(
  status: number | undefined,
  body: JsonValue | undefined,
  read: (data: JsonValue | undefined) => T,
): T | undefined {
  if (status !== 409) return undefined;
  try {
    return read(asObject(body)?.quote);
  } catch {
    return undefined;
  }
}

/** What a transfer would credit, at which rate and of what kind, as the service quotes it. */
export interface TransferQuote {
  receive: number;
  /** Units of the destination for one unit of the source. */
  rate: number;
  ratesKind: string | undefined;
}

export function readTransferQuote(data: JsonValue | undefined): TransferQuote {
  const record = asObject(data);
  const kind = record?.rates_kind;
  return {
    receive: figure(record, "receive"),
    rate: figure(record, "rate"),
    ratesKind: typeof kind === "string" ? kind : undefined,
  };
}
