/*
 * Calls the API's GET routes on an in-memory SQLite database and judges the query plans of the
 * SELECT statements they prepare. The setup fills the database first and then wraps db.prepare, so
 * that the texts land in one shared set. statementsOf empties that set, calls a route and hands
 * back what it collected. The plans must show no faults and name the expected indexes, or must
 * show faults once an index is dropped.
 */
import { seedDatabase } from "../seed/index";
import { bearer, signUp, startTestApp, TEST_ENGINE, type TestApp } from "../testing/test_app";
import { type Db, openDatabase } from "./database";
import { addComment, addPost } from "./discussion";
import { COMMON_TEXT_CANDIDATES } from "./markets";
import { planFaults, queryPlan } from "./query_plan";
import { SqliteEngine } from "./sqlite_engine";

let t: TestApp;
let db: Db;
let headers: Record<string, string>;
let marketId: string;
let postId: string;
/** Every SQL text the routes prepared while the test drove them. */
let prepared: Set<string>;

beforeEach(async () => {
  // The test holds on to the connection it gives the engine, because it wraps that connection's
  // prepare and later explains the statements against the same schema.
  ({ db } = openDatabase(":memory:"));
  t = await startTestApp({ store: new SqliteEngine(db) });
  await seedDatabase(t.store);
  headers = bearer(await signUp(t.app));
  marketId = (await t.store.get<{ id: string }>("SELECT id FROM markets LIMIT 1"))?.id ?? "";
  const userId = (await t.store.get<{ id: string }>("SELECT id FROM users LIMIT 1"))?.id ?? "";
  postId = (await addPost(t.store, marketId, userId, "A post", "With a comment"))?.id ?? "";
  await addComment(t.store, postId, userId, "A comment");
  recordPriceChanges(marketId);
  prepared = new Set();
  // The original has to be bound, as the wrapper calls it as a bare function. Wrapping comes last
  // in the setup, so what seeding, signing up and adding the post prepared is not recorded.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    prepared.add(sql);
    return prepare(sql);
  }) as typeof db.prepare;
});
afterEach(() => t.close());

/**
 * Prices every four minutes over the last day: the last hour's few are answered as they are, the
 * day's many are thinned to buckets, so both ways of reading a range are planned.
 */
function recordPriceChanges(id: string): void {
  const insert = db.prepare(
    "INSERT INTO market_prices (market_id, at, yes_multiplier, no_multiplier) VALUES (?, ?, 2, 2)",
  );
  const now = Date.now();
  // Runs from 4 to 1436 minutes ago, which makes 359 prices, about 15 of them within the last
  // hour.
  for (let minutes = 4; minutes < 24 * 60; minutes += 4) insert.run(id, now - minutes * 60_000);
}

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
  ["markets/:id/posts/:postId/comments", ["comments_by_post"]],
  ["markets/:id/history?range=1H", ["market_prices_by_market"]],
  ["markets/:id/history?range=1D", ["market_prices_by_market"]],
  ["markets/:id/history?range=ALL", ["market_prices_by_market"]],
  ["auth/sessions", ["sessions_by_user"]],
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
  // Without this, statements prepared earlier in the same test would be judged as this route's
  // own.
  prepared.clear();
  const url = `/api/v1/${path.replace(":id", encodeURIComponent(marketId)).replace(":postId", postId)}`;
  const response = await t.app.inject({ method: "GET", url, headers });
  // A failing route might stop before its main queries and leave little to judge, so the status is
  // checked first, with the body shown on failure.
  expect(response.statusCode, `${path}: ${response.body}`).toBe(200);
  // The set holds a text once however often the route prepared it; the filter leaves out inserts
  // and updates.
  return [...prepared].filter((sql) => /^\s*SELECT/i.test(sql));
}

// SQLite's own plans of the statements the routes run; the PostgreSQL run has its planner to itself.
describe.skipIf(TEST_ENGINE !== "sqlite")("query plans", () => {
  it.each(READS)("GET %s reads no growing table whole and uses %j", async (path, indexes) => {
    const statements = await statementsOf(path);
    // An empty list would have no faults either, so the check below would pass without having
    // looked at a plan.
    expect(statements.length).toBeGreaterThan(0);
    // The SQL is attached to each fault so that a failure names the statement and not just the
    // plan step.
    const faults = statements.flatMap((sql) => planFaults(db, sql).map((step) => `${step}  ←  ${sql}`));
    expect(faults).toEqual([]);
    // The plans are joined because a route may run several statements, and an expected index need
    // only appear in one of them.
    const plans = statements.flatMap((sql) => queryPlan(db, sql)).join("\n");
    // An underscore counts as a word character, so \b keeps longer names apart:
    // deposit_claims_by_user_time does not satisfy deposit_claims_by_user.
    for (const index of indexes) expect(plans).toMatch(new RegExp(`\\b${index}\\b`));
  });

  // The reverse check: if planFaults could not see a missing index, the empty fault lists above
  // would prove nothing. Where two names are given, both are dropped, so the planner cannot turn
  // to the second one.
  it.each([
    ["markets_by_volume", "markets?limit=10"],
    ["markets_by_trending_rank", "markets/trending"],
    ["market_news_by_market", "markets/:id"],
    ["deposit_claims_by_user deposit_claims_by_user_time", "wallet/balance"],
    ["ledger_entries_listed_by_user ledger_entries_by_user", "transactions?limit=20&offset=0"],
    ["notifications_unread_by_user notifications_by_user", "notifications?include_read=false"],
  ])("without the index %s, GET %s is reported as a whole-table read", async (indexes, path) => {
    // The drop has to come before planning, since EXPLAIN QUERY PLAN describes the schema as it
    // stands at that moment.
    for (const index of indexes.split(" ")) db.exec(`DROP INDEX ${index}`);
    const statements = await statementsOf(path);
    expect(statements.flatMap((sql) => planFaults(db, sql))).not.toEqual([]);
  });

  it("GET markets?search= walks the volume index for a text most markets hold, sorting none", async () => {
    const insert = db.prepare(
      `INSERT INTO markets (id, title, question, category, yes_multiplier, no_multiplier, created_at)
       VALUES (?, 'Generated', ?, 'Crypto', 2, 2, ?)`,
    );
    for (let i = 0; i < COMMON_TEXT_CANDIDATES; i++)
      insert.run(`gen-${i}`, `Will ${i} happen?`, new Date().toISOString());
    const statements = await statementsOf("markets?search=will&limit=20");
    // The \b leaves out a statement reading FROM markets_search, again because the underscore is a
    // word character. Exactly one listing must remain, so that the plan below is the right one.
    const listing = statements.filter((sql) => /FROM markets\b/.test(sql));
    expect(listing).toHaveLength(1);
    const plan = queryPlan(db, listing[0] ?? "");
    expect(plan.join("\n")).toMatch(/\bmarkets_by_volume\b/);
    // Looked for directly, because planFaults accepts a sort when the plan also searches a virtual
    // table.
    expect(plan.filter((step) => step.startsWith("USE TEMP B-TREE"))).toEqual([]);
  });
});
