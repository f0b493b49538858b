import { freshPostgresDatabase, postgresAvailable, stopOwnPostgres } from "../testing/postgres_database";
import type { Sql } from "./engine";
import { historySource } from "./ledger_history";
import { notificationPage, unreadCount } from "./notifications";
import { openPostgres, type PostgresEngine } from "./postgres_engine";
import { planIndexes, postgresPlan, postgresPlanFaults, recordingSql } from "./postgres_query_plan";

const USER = "heavy-user";
const MARKETS = 10_000;
const HISTORY = 100_000;
const PRICE_CHANGES = 20_000;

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
    `INSERT INTO markets (id, title, question, category, yes_multiplier, no_multiplier, total_volume, created_at)
       SELECT 'm' || g, 'The ' || w.a || ' ' || w.b || ' question ' || g, 'Will the ' || w.a || ' ' || w.b || ' outcome ' || g || ' resolve YES?',
              CASE g % 2 WHEN 0 THEN 'Crypto' ELSE 'Politics' END, 1.9, 1.9, (g * 7919) % 5000000, ${at("g")}
       FROM generate_series(1, ${MARKETS}) g,
            LATERAL (SELECT (${words})[1 + (g * 7) % 20] AS a, (${words})[1 + (g * 13) % 20] AS b) w`,
    // Other users' rows, then the heavy user's history, every tenth row a trade.
    `INSERT INTO ledger_entries (id, user_id, asset, amount, type, description, listed, created_at)
       SELECT 'e' || g, CASE WHEN g > ${HISTORY} THEN '${USER}' ELSE 'user-' || (1 + g % 50) END, 'USD', 1,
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
       SELECT 'p' || g, CASE WHEN g <= 2000 THEN '${USER}' ELSE 'user-' || (1 + g % 50) END, 'm' || (1 + g % ${MARKETS}),
              'YES', 100, 1, 150, 150, ${at("g")}
       FROM generate_series(1, 22000) g`,
    `INSERT INTO market_prices (market_id, at, yes_multiplier, no_multiplier)
       SELECT 'm1', 1735689600000 + g * 60000, 1.5, 2.5 FROM generate_series(1, ${PRICE_CHANGES}) g`,
    "VACUUM ANALYZE",
  ]) {
    await engine.run(statement);
  }
}

/** Each list the app reads on PostgreSQL: how the code asks for it, and the indexes its plan must use. */
const READS: [name: string, read: (sql: Sql) => Promise<unknown>, indexes: string[]][] = [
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
    // PostgreSQL walks the user's index or the ledger's own sequence backwards, whichever reaches the
    // page sooner by its statistics; either stops at the page's end.
    [],
  ],
  [
    "the ledger's trade rows of the history",
    (sql) => historySource(sql, 0, USER, ["trade", "sale", "profit"], 21),
    // PostgreSQL walks the user's index or the ledger's own sequence backwards, whichever reaches the
    // page sooner by its statistics; either stops at the page's end.
    [],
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

  it.each(READS)(
    "%s reads no growing table whole, sorts nothing and walks its index",
    async (_name, read, indexes) => {
      const { sql, sent } = recordingSql(engine);
      await read(sql);
      expect(sent.length).toBeGreaterThan(0);
      const plans = await Promise.all(
        sent.map((statement) => postgresPlan(engine, statement.sql, statement.params)),
      );
      expect(plans.flatMap(postgresPlanFaults)).toEqual([]);
      expect(plans.flatMap(planIndexes)).toEqual(expect.arrayContaining(indexes));
    },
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
