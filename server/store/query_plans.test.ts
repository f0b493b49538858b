import { seedDatabase } from "../seed/index";
import { bearer, signUp, startTestApp, TEST_ENGINE, type TestApp } from "../testing/test_app";
import { type Db, openDatabase } from "./database";
import { planFaults, queryPlan } from "./query_plan";
import { SqliteEngine } from "./sqlite_engine";

let t: TestApp;
let db: Db;
let headers: Record<string, string>;
let marketId: string;
/** Every SQL text the routes prepared while the test drove them. */
let prepared: Set<string>;

beforeEach(async () => {
  ({ db } = openDatabase(":memory:"));
  t = await startTestApp({ store: new SqliteEngine(db) });
  await seedDatabase(t.store);
  headers = bearer(await signUp(t.app));
  marketId = (await t.store.get<{ id: string }>("SELECT id FROM markets LIMIT 1"))?.id ?? "";
  prepared = new Set();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    prepared.add(sql);
    return prepare(sql);
  }) as typeof db.prepare;
});
afterEach(() => t.close());

/** The app's reads, each with the indexes its plan must use. */
const READS: [path: string, indexes: string[]][] = [
  ["users/me", []],
  ["kyc/status", []],
  ["categories", []],
  ["markets?limit=10", ["markets_by_volume"]],
  ["markets?limit=20&offset=20", ["markets_by_volume"]],
  ["markets?category=Crypto", ["markets_by_category"]],
  ["markets?search=will", ["markets_search"]],
  ["markets?search=WI", ["markets_by_volume"]],
  ["markets?search=Crypto&category=Crypto", ["markets_search"]],
  ["markets/trending", ["markets_by_trending_rank"]],
  ["markets/:id", ["market_news_by_market", "market_rules_by_market"]],
  ["markets/:id/posts", ["posts_by_market"]],
  ["watchlist", ["watchlist_by_user"]],
  ["alerts", ["price_alerts_by_user"]],
  ["users/me/preferences", []],
  ["leaderboard?period=week", ["positions_by_settlement"]],
  ["notifications?limit=10&offset=0&include_read=false", ["notifications_unread_by_user"]],
  ["notifications?limit=10&offset=10&include_read=true", ["notifications_by_user"]],
  ["positions", ["positions_by_user"]],
  ["wallet/balance", ["deposit_claims_by_user"]],
  ["transactions?limit=20&offset=0", ["ledger_entries_listed_by_user"]],
];

async function statementsOf(path: string): Promise<string[]> {
  prepared.clear();
  const url = `/api/v1/${path.replace(":id", encodeURIComponent(marketId))}`;
  const response = await t.app.inject({ method: "GET", url, headers });
  expect(response.statusCode, `${path}: ${response.body}`).toBe(200);
  return [...prepared].filter((sql) => /^\s*SELECT/i.test(sql));
}

// SQLite's own plans of the statements the routes run; the PostgreSQL run has its planner to itself.
describe.skipIf(TEST_ENGINE !== "sqlite")("query plans", () => {
  it.each(READS)("GET %s reads no growing table whole and uses %j", async (path, indexes) => {
    const statements = await statementsOf(path);
    expect(statements.length).toBeGreaterThan(0);
    const faults = statements.flatMap((sql) => planFaults(db, sql).map((step) => `${step}  ←  ${sql}`));
    expect(faults).toEqual([]);
    const plans = statements.flatMap((sql) => queryPlan(db, sql)).join("\n");
    for (const index of indexes) expect(plans).toMatch(new RegExp(`\\b${index}\\b`));
  });

  it.each([
    ["markets_by_volume", "markets?limit=10"],
    ["markets_by_trending_rank", "markets/trending"],
    ["market_news_by_market", "markets/:id"],
    ["deposit_claims_by_user deposit_claims_by_user_time", "wallet/balance"],
    ["ledger_entries_listed_by_user ledger_entries_by_user", "transactions?limit=20&offset=0"],
    ["notifications_unread_by_user notifications_by_user", "notifications?include_read=false"],
  ])("without the index %s, GET %s is reported as a whole-table read", async (indexes, path) => {
    for (const index of indexes.split(" ")) db.exec(`DROP INDEX ${index}`);
    const statements = await statementsOf(path);
    expect(statements.flatMap((sql) => planFaults(db, sql))).not.toEqual([]);
  });
});
