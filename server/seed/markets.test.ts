import { openTestStore } from "../testing/test_app";
import { seedMarkets } from "./markets";

it("seeds enough markets, with close dates on both sides of the seeding moment", async () => {
  const store = await openTestStore();
  const now = new Date("2026-06-01T12:00:00Z");
  await store.transaction((sql) => seedMarkets(sql, now));
  const count = async (sql: string, ...values: string[]) =>
    (await store.get<{ n: number }>(sql, values))?.n ?? 0;
  const hourLater = new Date(now.getTime() + 60 * 60_000).toISOString();

  expect(await count("SELECT COUNT(*) AS n FROM markets")).toBeGreaterThanOrEqual(40);
  expect(await count("SELECT COUNT(DISTINCT category) AS n FROM markets")).toBeGreaterThanOrEqual(8);
  expect(
    await count("SELECT COUNT(*) AS n FROM markets WHERE close_date < ?", now.toISOString()),
  ).toBeGreaterThan(0);
  expect(
    await count(
      "SELECT COUNT(*) AS n FROM markets WHERE close_date BETWEEN ? AND ?",
      now.toISOString(),
      hourLater,
    ),
  ).toBeGreaterThan(0);
  expect(
    await count("SELECT COUNT(*) AS n FROM markets WHERE id NOT IN (SELECT market_id FROM market_news)"),
  ).toBeGreaterThan(0);
  expect(
    await count("SELECT COUNT(*) AS n FROM markets WHERE id NOT IN (SELECT market_id FROM market_rules)"),
  ).toBeGreaterThan(0);
  await store.close();
});
