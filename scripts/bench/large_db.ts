/*
 * Fills an existing SQLite file with generated rows, writing to the tables directly instead of
 * going through the service. Each exported function opens the file, inserts everything in one
 * transaction and closes it again, so a failure part-way leaves none of that call's rows. The
 * tables must already exist, and the caller passes the ids of the user or market that rows belong
 * to. Titles, categories and figures come from a seeded number sequence and repeat from run to
 * run, while times count back from the moment of the call and history ids are random.
 */
import { randomUUID } from "node:crypto";
import Database from "better-sqlite3";

/**
 * The sequence picks by index, so adding, removing or moving a word changes the generated titles.
 * The rare search word must stay out of this list, or it would no longer be rare.
 */
const WORDS = [
  "bitcoin",
  "election",
  "rates",
  "inflation",
  "league",
  "final",
  "launch",
  "rocket",
  "storm",
  "record",
  "summit",
  "treaty",
  "box office",
  "chip",
  "vaccine",
  "harvest",
  "marathon",
  "index",
  "merger",
  "orbit",
];
const CATEGORIES = [
  "Crypto",
  "Politics",
  "Sports",
  "Economy",
  "Technology",
  "Science",
  "Entertainment",
  "Climate",
  "World",
];

/** A word one seeded market holds and one generated market in a thousand: a rare word for search. */
export const RARE_WORD = "ceasefire";
const RARE_EVERY = 1000;

/** Deterministic pseudo-random numbers, so two runs measure the same data. */
function sequence(seed: number) {
  let state = seed;
  return () => {
    // The remainder keeps the state below 2^31, so the result is at least 0 and below 1. Seed 7
    // gives 1,282,168,116 first, which is about 0.597.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/** Adds markets (each with two news items and two rules) to a seeded database. */
export function addMarkets(file: string, count: number): void {
  const db = new Database(file);
  const next = sequence(7);
  // As the number stays below 1, the index stays inside the list: 0.597 of 20 words is index 11,
  // "treaty".
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)] as T;
  const now = Date.now();
  const market = db.prepare(
    `INSERT INTO markets (id, title, question, description, category, close_date, yes_multiplier, no_multiplier,
       total_volume, liquidity, traders, followers, trending_rank, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const news = db.prepare(
    "INSERT INTO market_news (market_id, position, title, source, url, published_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const rule = db.prepare(
    "INSERT INTO market_rules (market_id, position, title, description) VALUES (?, ?, ?, ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Padding to five digits keeps the ids in numeric order when sorted as text, up to 100,000
      // markets.
      const id = `bench-${String(i).padStart(5, "0")}`;
      // The rare word goes to indexes 500, 1500, 2500 and so on, which makes ten markets out of
      // 10,000.
      const topic =
        i % RARE_EVERY === RARE_EVERY / 2 ? `${RARE_WORD} ${pick(WORDS)}` : `${pick(WORDS)} ${pick(WORDS)}`;
      // Index 0 is the newest market and each later one is a minute older.
      const created = new Date(now - i * 60_000).toISOString();
      // The arguments draw from the sequence in the order written, so reordering them changes the
      // data. Closing dates lie 0 to 89 days ahead and multipliers run from 1.00 to 4.00.
      market.run(
        id,
        `The ${topic} question ${i}`,
        `Will the ${topic} outcome ${i} resolve YES?`,
        `A generated market about ${topic}.`,
        pick(CATEGORIES),
        new Date(now + (i % 90) * 86_400_000).toISOString(),
        1 + Math.round(next() * 300) / 100,
        1 + Math.round(next() * 300) / 100,
        Math.floor(next() * 5_000_000),
        Math.floor(next() * 500_000),
        Math.floor(next() * 10_000),
        Math.floor(next() * 20_000),
        // A handful trend, as in the seeded data, at ranks after the seeded ones.
        i % 1000 === 0 ? 100 + i / 1000 : null,
        created,
      );
      for (const position of [0, 1]) {
        news.run(id, position, `News ${position} on ${topic}`, "Wire", null, created);
        rule.run(id, position, `Rule ${position}`, `Resolves by the stated source (${topic}).`);
      }
    }
  })();
  db.close();
}

/** Gives one user a long history: ledger rows that keep the balance equal to their sum, and notifications. */
export function addHistory(file: string, userId: string, rows: number): void {
  const db = new Database(file);
  const entry = db.prepare(
    "INSERT INTO ledger_entries (id, user_id, asset, amount, type, description, listed, created_at) VALUES (?, ?, 'USD', 1, 'deposit', 'Bank deposit', 1, ?)",
  );
  const notification = db.prepare(
    "INSERT INTO notifications (id, user_id, type, title, message, read, created_at) VALUES (?, ?, 'wallet', 'Deposit approved', 'One cent arrived.', 0, ?)",
  );
  // Rows are one second apart and the last is a second old; 100,000 of them span almost 28 hours.
  const start = Date.now() - rows * 1000;
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      const at = new Date(start + i * 1000).toISOString();
      entry.run(randomUUID(), userId, at);
      notification.run(randomUUID(), userId, at);
    }
    // Every ledger row above has amount 1, so the balance grows by the number of rows. It is added
    // to a balance already there, and in the same transaction, so ledger and balance cannot part.
    db.prepare(
      `INSERT INTO wallet_balances (user_id, asset, amount) VALUES (?, 'USD', ?)
       ON CONFLICT (user_id, asset) DO UPDATE SET amount = amount + excluded.amount`,
    ).run(userId, rows);
  })();
  db.close();
}

/** Records `count` price changes of one market, evenly over the last `spanMs`. */
export function addPrices(file: string, marketId: string, count: number, spanMs: number): void {
  const db = new Database(file);
  const next = sequence(11);
  const insert = db.prepare(
    "INSERT INTO market_prices (market_id, at, yes_multiplier, no_multiplier) VALUES (?, ?, ?, ?)",
  );
  const now = Date.now();
  // Thirty days over 100,000 changes gives a step of 25,920 ms. A span of fewer milliseconds than
  // changes would round down to 0 and put all rows at one time.
  const step = Math.floor(spanMs / count);
  db.transaction(() => {
    for (let i = count; i > 0; i--)
      insert.run(
        marketId,
        now - i * step,
        1 + Math.round(next() * 300) / 100,
        1 + Math.round(next() * 300) / 100,
      );
  })();
  db.close();
}
