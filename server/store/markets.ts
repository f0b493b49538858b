import type { Curve } from "../markets/maker";
import type { Sql } from "./engine";

/** The columns a market's curve is read from: its multipliers and the maker's state, once it has traded. */
export interface CurveRow {
  yes_multiplier: number;
  no_multiplier: number;
  maker_b: number | null;
  maker_spread: number | null;
  maker_yes: number | null;
  maker_no: number | null;
  maker_open_yes: number | null;
  maker_open_no: number | null;
}

/** A market row as every part of the service reads it. */
export interface MarketRow extends CurveRow {
  id: string;
  title: string;
  question: string;
  description: string | null;
  category: string;
  image_url: string | null;
  close_date: string | null;
  total_volume: number;
  liquidity: number;
  traders: number;
  followers: number;
  trending_rank: number | null;
  status: string;
  outcome: string | null;
  created_at: string;
}

export interface MarketQuery {
  limit: number;
  offset: number;
  category?: string;
  search?: string;
}

/** The user's text matches itself only: LIKE's own wildcards in it are escaped. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const TRIGRAM = 3;

const UPPER = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** A column with its ASCII capitals made small and every other character left as it is. */
const ASCII_FOLD = (column: string) => `translate(${column}, '${UPPER}', '${UPPER.toLowerCase()}')`;

/** The text as one FTS phrase: its trigrams in a row, so any market holding the text is a candidate. */
function searchPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * Past this many trigram candidates a text is common: walking the markets in volume order fills a
 * page within a few hundred rows, while sorting every candidate would grow with the market table.
 */
export const COMMON_TEXT_CANDIDATES = 400;

/** Whether the trigram table holds at least COMMON_TEXT_CANDIDATES markets for the text; it stops counting there. */
async function isCommonText(sql: Sql, text: string): Promise<boolean> {
  const counted = await sql.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM (SELECT rowid FROM markets_search WHERE markets_search MATCH ? LIMIT ?)",
    [searchPhrase(text), COMMON_TEXT_CANDIDATES],
  );
  return (counted?.n ?? 0) >= COMMON_TEXT_CANDIDATES;
}

/**
 * A literal, case-insensitive substring match on question or title. SQLite finds a rare text's few
 * candidates through its trigram table; a common text, and one shorter than a trigram, matches so many
 * markets that walking them in volume order reaches the page's end quickly. PostgreSQL folds the same
 * ASCII letters.
 */
async function searchCondition(sql: Sql, search: string): Promise<{ condition: string; values: string[] }> {
  const pattern = likePattern(search);
  if (sql.kind === "postgres") {
    // ASCII letters folded alone, as SQLite's LIKE does; other letters match as written.
    const folded = asciiLower(pattern);
    return {
      condition: `(${ASCII_FOLD("question")} LIKE ? ESCAPE '\\' OR ${ASCII_FOLD("title")} LIKE ? ESCAPE '\\')`,
      values: [folded, folded],
    };
  }
  // SQLite's LIKE ignores the case of ASCII letters.
  const like = "(question LIKE ? ESCAPE '\\' OR title LIKE ? ESCAPE '\\')";
  return [...search].length >= TRIGRAM && !(await isCommonText(sql, search))
    ? {
        condition: `rowid IN (SELECT rowid FROM markets_search WHERE markets_search MATCH ?) AND ${like}`,
        values: [searchPhrase(search), pattern, pattern],
      }
    : { condition: like, values: [pattern, pattern] };
}

export async function listCategories(sql: Sql): Promise<string[]> {
  const rows = await sql.all<{ name: string }>("SELECT name FROM categories ORDER BY position");
  return rows.map((row) => row.name);
}

export async function listMarkets(sql: Sql, query: MarketQuery): Promise<MarketRow[]> {
  const conditions: string[] = [];
  const values: (string | number)[] = [];
  if (query.category !== undefined) {
    conditions.push("category = ?");
    values.push(query.category);
  }
  if (query.search !== undefined && query.search !== "") {
    const search = await searchCondition(sql, query.search);
    conditions.push(search.condition);
    values.push(...search.values);
  }
  const where = conditions.length > 0 ? `WHERE ${conditions.join(" AND ")}` : "";
  return sql.all<MarketRow>(
    `SELECT * FROM markets ${where} ORDER BY total_volume DESC, id LIMIT ? OFFSET ?`,
    [...values, query.limit, query.offset],
  );
}

export function trendingMarkets(sql: Sql, limit: number): Promise<MarketRow[]> {
  return sql.all<MarketRow>(
    "SELECT * FROM markets WHERE trending_rank IS NOT NULL ORDER BY trending_rank, id LIMIT ?",
    [limit],
  );
}

export function findMarket(sql: Sql, id: string): Promise<MarketRow | undefined> {
  return sql.get<MarketRow>("SELECT * FROM markets WHERE id = ?", [id]);
}

/** Markets not yet resolved, by id; whether each is still open by its close date is the caller's rule. */
export function unresolvedMarkets(sql: Sql): Promise<MarketRow[]> {
  return sql.all<MarketRow>("SELECT * FROM markets WHERE status = 'open' ORDER BY id");
}

export interface NewsRow {
  title: string;
  source: string | null;
  url: string | null;
  published_at: string | null;
}

export interface RuleRow {
  title: string | null;
  description: string;
}

export function marketNews(sql: Sql, marketId: string): Promise<NewsRow[]> {
  return sql.all<NewsRow>(
    "SELECT title, source, url, published_at FROM market_news WHERE market_id = ? ORDER BY position",
    [marketId],
  );
}

export function marketRules(sql: Sql, marketId: string): Promise<RuleRow[]> {
  return sql.all<RuleRow>(
    "SELECT title, description FROM market_rules WHERE market_id = ? ORDER BY position",
    [marketId],
  );
}

/** Books the maker's state and the multipliers it gives; `volume` (dollars) is added to the market's. */
export async function saveMakerState(
  sql: Sql,
  marketId: string,
  state: Curve,
  multipliers: { yes: number; no: number },
  volume: number,
): Promise<void> {
  await sql.run(
    `UPDATE markets SET maker_b = ?, maker_spread = ?, maker_yes = ?, maker_no = ?, maker_open_yes = ?,
       maker_open_no = ?, yes_multiplier = ?, no_multiplier = ?, total_volume = total_volume + ? WHERE id = ?`,
    [
      state.b,
      state.spread,
      state.yes,
      state.no,
      state.openYes,
      state.openNo,
      multipliers.yes,
      multipliers.no,
      volume,
      marketId,
    ],
  );
}

export async function markResolved(sql: Sql, marketId: string, outcome: string): Promise<void> {
  await sql.run("UPDATE markets SET status = 'resolved', outcome = ? WHERE id = ?", [outcome, marketId]);
}

export interface NewMarket {
  id: string;
  title: string;
  question: string;
  description: string | null;
  category: string;
  imageUrl: string | null;
  closeDate: string | null;
  yes: number;
  no: number;
  totalVolume: number;
  liquidity: number;
  traders: number;
  followers: number;
  trendingRank: number | null;
  status: "open" | "resolved";
  createdAt: string;
}

export async function insertCategory(sql: Sql, name: string, position: number): Promise<void> {
  await sql.run("INSERT INTO categories (name, position) VALUES (?, ?) ON CONFLICT DO NOTHING", [
    name,
    position,
  ]);
}

export async function insertMarket(sql: Sql, market: NewMarket): Promise<void> {
  await sql.run(
    `INSERT INTO markets (id, title, question, description, category, image_url, close_date, yes_multiplier,
       no_multiplier, total_volume, liquidity, traders, followers, trending_rank, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      market.id,
      market.title,
      market.question,
      market.description,
      market.category,
      market.imageUrl,
      market.closeDate,
      market.yes,
      market.no,
      market.totalVolume,
      market.liquidity,
      market.traders,
      market.followers,
      market.trendingRank,
      market.status,
      market.createdAt,
    ],
  );
}

export async function insertNews(sql: Sql, marketId: string, position: number, news: NewsRow): Promise<void> {
  await sql.run(
    "INSERT INTO market_news (market_id, position, title, source, url, published_at) VALUES (?, ?, ?, ?, ?, ?)",
    [marketId, position, news.title, news.source, news.url, news.published_at],
  );
}

export async function insertRule(sql: Sql, marketId: string, position: number, rule: RuleRow): Promise<void> {
  await sql.run("INSERT INTO market_rules (market_id, position, title, description) VALUES (?, ?, ?, ?)", [
    marketId,
    position,
    rule.title,
    rule.description,
  ]);
}
