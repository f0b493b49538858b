import { priceHistory } from "../markets/history";
import { freshPostgresDatabase, postgresAvailable, stopOwnPostgres } from "../testing/postgres_database";
import type { Sql } from "./engine";
import { historySource } from "./ledger_history";
import { listMarkets, trendingMarkets } from "./markets";
import { notificationPage, unreadCount } from "./notifications";
import { userPositions } from "./positions";
import { openPostgres, type PostgresEngine } from "./postgres_engine";
import { planIndexes, postgresPlan, postgresPlanFaults, recordingSql } from "./postgres_query_plan";
import { latestPricesAfter } from "./prices";

const USER = "heavy-user";
const MARKETS = 10_000;
const HISTORY = 100_000;
/** Of the ledger's 2 × HISTORY rows, the oldest this many are the heavy user's. */
const LEDGER_OWNED = 120_000;
const PRICE_CHANGES = 20_000;
const PRICES_START = 1_735_689_600_000;
const PRICES_END = PRICES_START + PRICE_CHANGES * 60_000;

/**
 * As large as the benchmark's generated data: markets titled from a few common words, one user with a
 * long history and many positions among other users' positions, one market with many price changes.
 * Vacuumed and analysed afterwards, as PostgreSQL's own autovacuum would.
 */
async function generate(engine: PostgresEngine): Promise<void> {
  const words = `ARRAY['bitcoin','election','rates','inflation','league','final','launch','rocket','storm','record',
    'summit','treaty','box office','chip','vaccine','harvest','marathon','index','merger','orbit']`;
  const at = (n: string) =>
    `to_char(timestamp '2025-01-01' + ${n} * interval '1 second', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
  for (const statement of [
    "INSERT INTO categories (name, position) VALUES ('Crypto', 0), ('Politics', 1) ON CONFLICT DO NOTHING",
    `INSERT INTO users (id, email, full_name, password_hash, created_at)
       SELECT CASE g WHEN 0 THEN '${USER}' ELSE 'user-' || g END, 'user' || g || '@example.com', 'User', 'x', ${at("g")}
       FROM generate_series(0, 50) g`,
    `INSERT INTO markets (id, title, question, category, yes_multiplier, no_multiplier, total_volume, created_at, trending_rank)
       SELECT 'm' || g, 'The ' || w.a || ' ' || w.b || ' question ' || g, 'Will the ' || w.a || ' ' || w.b || ' outcome ' || g || ' resolve YES?',
              CASE g % 2 WHEN 0 THEN 'Crypto' ELSE 'Politics' END, 1.9, 1.9, (g * 7919) % 5000000, ${at("g")},
              CASE WHEN g % 1000 = 0 THEN g / 1000 END
       FROM generate_series(1, ${MARKETS}) g,
            LATERAL (SELECT (${words})[1 + (g * 7) % 20] AS a, (${words})[1 + (g * 13) % 20] AS b) w`,
    // The heavy user's history first, most of the ledger, then other users' newer rows; every tenth a trade.
    `INSERT INTO ledger_entries (id, user_id, asset, amount, type, description, listed, created_at)
       SELECT 'e' || g, CASE WHEN g <= ${LEDGER_OWNED} THEN '${USER}' ELSE 'user-' || (1 + g % 50) END, 'USD', 1,
              CASE g % 10 WHEN 0 THEN 'trade' ELSE 'deposit' END, 'Bank deposit', 1, ${at("g")}
       FROM generate_series(1, ${2 * HISTORY}) g`,
    `INSERT INTO withdrawal_requests (id, user_id, method, amount, payout_details, created_at)
       SELECT 'w' || g, CASE WHEN g <= 3000 THEN '${USER}' ELSE 'user-' || (1 + g % 50) END, 'bank_transfer', 100, '{}', ${at("g")} FROM generate_series(1, 5000) g`,
    `INSERT INTO deposit_claims (id, user_id, method, amount, status, created_at)
       SELECT 'c' || g, CASE WHEN g <= 3000 THEN '${USER}' ELSE 'user-' || (1 + g % 50) END, 'bank_transfer', 100, CASE g % 3 WHEN 0 THEN 'pending' ELSE 'approved' END, ${at("g")}
       FROM generate_series(1, 5000) g`,
    `INSERT INTO notifications (id, user_id, type, title, message, read, created_at)
       SELECT 'n' || g, '${USER}', 'wallet', 'Deposit approved', 'One cent arrived.', g % 2, ${at("g")}
       FROM generate_series(1, ${HISTORY}) g`,
    `INSERT INTO positions (id, user_id, market_id, side, stake, fee, bought, shares, created_at)
       SELECT 'p' || g, CASE WHEN g <= 300 THEN '${USER}' ELSE 'user-' || (1 + g % 50) END, 'm' || (1 + g % ${MARKETS}),
              'YES', 100, 1, 150, 150, ${at("g")}
       FROM generate_series(1, 22000) g`,
    `INSERT INTO market_prices (market_id, at, yes_multiplier, no_multiplier)
       SELECT 'm1', ${PRICES_START} + g * 60000, 1 + g % 100 / 100.0, 2.5 FROM generate_series(1, ${PRICE_CHANGES}) g`,
    "VACUUM ANALYZE",
  ]) {
    await engine.run(statement);
  }
}

/** Each list the app reads on PostgreSQL: how the code asks for it, and the indexes its plan must use. */
const READS: [name: string, read: (sql: Sql) => Promise<unknown>, indexes: string[]][] = [
  ["the markets by volume", (sql) => listMarkets(sql, { limit: 20, offset: 20 }), ["markets_by_volume"]],
  [
    "a category's markets",
    (sql) => listMarkets(sql, { limit: 20, offset: 0, category: "Crypto" }),
    ["markets_by_category"],
  ],
  // A word in nearly every market: the volume order reaches the page's end at once.
  [
    "a search for a common word",
    (sql) => listMarkets(sql, { limit: 20, offset: 0, search: "WILL" }),
    ["markets_by_volume"],
  ],
  [
    "a search for two letters",
    (sql) => listMarkets(sql, { limit: 20, offset: 0, search: "wi" }),
    ["markets_by_volume"],
  ],
  // One market in ten thousand: found through the trigram index, the few matches then sorted.
  [
    "a search for a rare text",
    (sql) => listMarkets(sql, { limit: 20, offset: 0, search: "Question 4242?" }),
    ["markets_search"],
  ],
  [
    "a search for a text in no market",
    (sql) => listMarkets(sql, { limit: 20, offset: 0, search: "100%_sure" }),
    ["markets_search"],
  ],
  [
    "a search within a category",
    (sql) => listMarkets(sql, { limit: 20, offset: 0, category: "Crypto", search: "question 4242" }),
    ["markets_search"],
  ],
  ["the trending markets", (sql) => trendingMarkets(sql, 10), ["markets_by_trending_rank"]],
  [
    "the price stream's newest prices",
    (sql) => latestPricesAfter(sql, MARKETS + PRICE_CHANGES - 5),
    ["market_prices_pkey"],
  ],
  [
    "unread notifications, a later page",
    (sql) => notificationPage(sql, USER, { unreadOnly: true, limit: 10, offset: 20 }),
    ["notifications_unread_by_user"],
  ],
  [
    "all notifications",
    (sql) => notificationPage(sql, USER, { unreadOnly: false, limit: 10, offset: 0 }),
    ["notifications_by_user"],
  ],
  ["the unread count", (sql) => unreadCount(sql, USER), ["notification_counts_pkey"]],
  [
    "the ledger's rows of the history",
    (sql) => historySource(sql, 0, USER, undefined, 21),
    // Walking the ledger's own key backwards instead would pass every other user's newer row first.
    ["ledger_entries_listed_by_user", "ledger_entries_pkey"],
  ],
  [
    "the ledger's trade rows of the history",
    (sql) => historySource(sql, 0, USER, ["trade", "sale", "profit"], 21),
    ["ledger_entries_listed_by_user", "ledger_entries_pkey"],
  ],
  ["a user's positions", (sql) => userPositions(sql, USER), ["positions_by_user", "markets_pkey"]],
  [
    "a day of a market's prices",
    (sql) => priceHistory(sql, "m1", "1D", PRICES_END),
    ["market_prices_by_market", "market_prices_pkey"],
  ],
  // The market holds most of the price table, so reading its whole history by the index is no longer
  // the obvious plan: the length check and each bucket must still walk it.
  [
    "all of a market's prices, thinned",
    (sql) => priceHistory(sql, "m1", "ALL", PRICES_END),
    ["market_prices_by_market", "market_prices_pkey"],
  ],
  [
    "the withdrawals of the history",
    (sql) => historySource(sql, 1, USER, undefined, 21),
    ["withdrawal_requests_by_user_time"],
  ],
  [
    "the open claims of the history",
    (sql) => historySource(sql, 2, USER, undefined, 21),
    ["deposit_claims_by_user_time"],
  ],
];

/** Carries what a transaction found out of it, undoing what it changed. */
class Undone extends Error {
  constructor(readonly faults: string[]) {
    super("undone");
  }
}

describe.skipIf(!postgresAvailable)("PostgreSQL's plans at the benchmark's size", () => {
  let engine: PostgresEngine;

  beforeAll(async () => {
    engine = (await openPostgres(await freshPostgresDatabase())).engine;
    await generate(engine);
  }, 120_000);
  afterAll(async () => {
    await engine?.close();
    stopOwnPostgres();
  });

  async function expectIndexedPlans(read: (sql: Sql) => Promise<unknown>, indexes: string[]): Promise<void> {
    const { sql, sent } = recordingSql(engine);
    await read(sql);
    expect(sent.length).toBeGreaterThan(0);
    const plans = await Promise.all(
      sent.map((statement) => postgresPlan(engine, statement.sql, statement.params)),
    );
    const shown = sent.map((statement, i) => [statement.sql, plans[i]?.map((node) => node["Node Type"])]);
    expect(plans.flatMap(postgresPlanFaults), JSON.stringify(shown)).toEqual([]);
    expect(plans.flatMap(planIndexes)).toEqual(expect.arrayContaining(indexes));
  }

  it.each(READS)(
    "%s reads no growing table whole, sorts nothing before its page and walks its index",
    (_name, read, indexes) => expectIndexedPlans(read, indexes),
  );

  it("reports a read whose index is gone as a whole-table read", async () => {
    // Dropped in a transaction that is then undone by throwing, so the other cases keep their index.
    const undone = await engine
      .transaction(async (sql) => {
        await sql.run("DROP INDEX notifications_by_user, notifications_unread_by_user");
        const { sql: recording, sent } = recordingSql(sql);
        await notificationPage(recording, USER, { unreadOnly: false, limit: 10, offset: 0 });
        const plans = await Promise.all(
          sent.map((statement) => postgresPlan(sql, statement.sql, statement.params)),
        );
        throw new Undone(plans.flatMap(postgresPlanFaults));
      })
      .catch((error: unknown) => error);
    expect(undone).toBeInstanceOf(Undone);
    expect((undone as Undone).faults).toContain("Seq Scan on notifications");
  });
});
