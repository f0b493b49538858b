/**
 * Quotes as the stand-in answered them for YES on a fresh 1.9x / 1.9x market, stake by stake, and
 * the refusal of a stake past the largest order. Recorded from the service, not worked out here.
 */
const market = { market_id: "m-rain", side: "YES", yes_multiplier: 1.9, no_multiplier: 1.9 };
const unmoved = { yes_multiplier_after: 1.9, no_multiplier_after: 1.9 };

export const RECORDED_QUOTES = {
  "0.01": {
    ...market,
    ...unmoved,
    amount: 0.01,
    shares: 0.01,
    average_multiplier: 1,
    average_price: 1,
    fee: 0.01,
    total: 0.02,
    payout: 0.01,
    profit: -0.01,
    min_payout: 0,
  },
  "0.49": {
    ...market,
    ...unmoved,
    amount: 0.49,
    shares: 0.93,
    average_multiplier: 1.9,
    average_price: 0.5269,
    fee: 0.01,
    total: 0.5,
    payout: 0.93,
    profit: 0.43,
    min_payout: 0.91,
  },
  "12.34": {
    ...market,
    ...unmoved,
    amount: 12.34,
    shares: 23.43,
    average_multiplier: 1.9,
    average_price: 0.5267,
    fee: 0.13,
    total: 12.47,
    payout: 23.43,
    profit: 10.96,
    min_payout: 22.96,
  },
  "25000": {
    ...market,
    amount: 25000,
    shares: 32287.75,
    average_multiplier: 1.29,
    average_price: 0.7743,
    fee: 250,
    total: 25250,
    payout: 32287.75,
    profit: 7037.75,
    min_payout: 31641.99,
    yes_multiplier_after: 1.05,
    no_multiplier_after: 9.86,
  },
} as const;

export const RECORDED_OVER_LARGEST = { detail: [{ msg: "One order may stake at most $25000.00" }] };

export type RecordedStake = keyof typeof RECORDED_QUOTES;
