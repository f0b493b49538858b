/*
 * Seeds an in-memory database at a fixed moment and counts rows to confirm the variety in the
 * seeded markets: enough of them, past and imminent closings, and some without news or rules.
 */
import { openDatabase } from "../store/database";
import { seedMarkets } from "./markets";

it("seeds enough markets, with close dates on both sides of the seeding moment", () => {
  const { db } = openDatabase(":memory:");
  const now = new Date("2026-06-01T12:00:00Z");
  seedMarkets(db, now);
  const count = (sql: string, ...values: string[]) =>
    (db.prepare<string[], { n: number }>(sql).get(...values) as { n: number }).n;
  // ISO strings from `toISOString` share one width and UTC, so comparing them as text in SQL also
  // compares them in time.
  const hourLater = new Date(now.getTime() + 60 * 60_000).toISOString();

  expect(count("SELECT COUNT(*) AS n FROM markets")).toBeGreaterThanOrEqual(40);
  expect(count("SELECT COUNT(DISTINCT category) AS n FROM markets")).toBeGreaterThanOrEqual(8);
  expect(count("SELECT COUNT(*) AS n FROM markets WHERE close_date < ?", now.toISOString())).toBeGreaterThan(
    0,
  );
  expect(
    count("SELECT COUNT(*) AS n FROM markets WHERE close_date BETWEEN ? AND ?", now.toISOString(), hourLater),
  ).toBeGreaterThan(0);
  expect(
    count("SELECT COUNT(*) AS n FROM markets WHERE id NOT IN (SELECT market_id FROM market_news)"),
  ).toBeGreaterThan(0);
  expect(
    count("SELECT COUNT(*) AS n FROM markets WHERE id NOT IN (SELECT market_id FROM market_rules)"),
  ).toBeGreaterThan(0);
  db.close();
});
