import type { Sql } from "../store/engine";
import { insertCategory, insertMarket as insertMarketRow } from "../store/markets";

export interface MarketFixture {
  id: string;
  status?: "open" | "resolved";
  closeDate?: string | null;
  yes?: number;
  no?: number;
}

/** Test fixture: one market row (and its category). */
export async function insertMarket(
  sql: Sql,
  { id, status = "open", closeDate = null, yes = 2, no = 1.8 }: MarketFixture,
): Promise<void> {
  await insertCategory(sql, "Politics", 0);
  await insertMarketRow(sql, {
    id,
    title: `Market ${id}`,
    question: `Will ${id} happen?`,
    description: null,
    category: "Politics",
    imageUrl: null,
    closeDate,
    yes,
    no,
    totalVolume: 0,
    liquidity: 0,
    traders: 0,
    followers: 0,
    trendingRank: null,
    status,
    createdAt: new Date().toISOString(),
  });
}
