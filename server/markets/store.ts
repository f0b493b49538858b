import type { Db } from "../store/database";

export interface MarketRow {
  id: string;
  title: string;
  question: string;
  description: string | null;
  category: string;
  image_url: string | null;
  close_date: string | null;
  yes_multiplier: number;
  no_multiplier: number;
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

/** The text as one FTS phrase: its trigrams in a row, so any market holding the text is a candidate. */
function searchPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

export function listCategories(db: Db): string[] {
  return db
    .prepare<[], { name: string }>("SELECT name FROM categories ORDER BY position")
    .all()
    .map((row) => row.name);
}

/**
 * Past this many trigram candidates a text is common: walking the markets in volume order fills a
 * page within a few hundred rows, while sorting every candidate would grow with the market table.
 */
export const COMMON_TEXT_CANDIDATES = 400;

/** Whether the trigram index holds at least COMMON_TEXT_CANDIDATES markets for the text; it stops counting there. */
function isCommonText(db: Db, text: string): boolean {
  const counted = db
    .prepare<[string, number], { n: number }>(
      "SELECT COUNT(*) AS n FROM (SELECT rowid FROM markets_search WHERE markets_search MATCH ? LIMIT ?)",
    )
    .get(searchPhrase(text), COMMON_TEXT_CANDIDATES);
  return (counted?.n ?? 0) >= COMMON_TEXT_CANDIDATES;
}

export function listMarkets(db: Db, query: MarketQuery): MarketRow[] {
  const conditions: string[] = [];
  const values: (string | number)[] = [];
  if (query.category !== undefined) {
    conditions.push("category = ?");
    values.push(query.category);
  }
  if (query.search !== undefined && query.search !== "") {
    // A rare text is found through the trigram index and its few candidates sorted. A common one,
    // and one shorter than a trigram, is matched while walking the markets in volume order: so
    // many match that the walk reaches the page's end quickly.
    if ([...query.search].length >= TRIGRAM && !isCommonText(db, query.search)) {
      conditions.push("rowid IN (SELECT rowid FROM markets_search WHERE markets_search MATCH ?)");
      values.push(searchPhrase(query.search));
    }
    // SQLite's LIKE ignores the case of ASCII letters.
    conditions.push("(question LIKE ? ESCAPE '\\' OR title LIKE ? ESCAPE '\\')");
    const pattern = likePattern(query.search);
    values.push(pattern, pattern);
  }
  const where = conditions.length > 0 ? `WHERE ${conditions.join(" AND ")}` : "";
  return db
    .prepare<(string | number)[], MarketRow>(
      `SELECT * FROM markets ${where} ORDER BY total_volume DESC, id LIMIT ? OFFSET ?`,
    )
    .all(...values, query.limit, query.offset);
}

export function trendingMarkets(db: Db, limit: number): MarketRow[] {
  return db
    .prepare<[number], MarketRow>(
      "SELECT * FROM markets WHERE trending_rank IS NOT NULL ORDER BY trending_rank, id LIMIT ?",
    )
    .all(limit);
}

export function findMarket(db: Db, id: string): MarketRow | undefined {
  return db.prepare<[string], MarketRow>("SELECT * FROM markets WHERE id = ?").get(id);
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

export function marketNews(db: Db, marketId: string): NewsRow[] {
  return db
    .prepare<[string], NewsRow>(
      "SELECT title, source, url, published_at FROM market_news WHERE market_id = ? ORDER BY position",
    )
    .all(marketId);
}

export function marketRules(db: Db, marketId: string): RuleRow[] {
  return db
    .prepare<[string], RuleRow>(
      "SELECT title, description FROM market_rules WHERE market_id = ? ORDER BY position",
    )
    .all(marketId);
}

/** "resolved" once decided, "closed" from its close date until then, "open" before. */
export function marketStatus(row: Pick<MarketRow, "status" | "close_date">, now = new Date()): string {
  if (row.status !== "open") return row.status;
  const closes = row.close_date ? Date.parse(row.close_date) : Number.NaN;
  return !Number.isNaN(closes) && closes <= now.getTime() ? "closed" : "open";
}

/**
 * A market as the app reads it. The stand-in's own pictures get the configured public origin in front,
 * or stay relative to the service; the request's Host header is never used, since a client chooses it.
 * "outcome" is sent only once the market has resolved.
 */
export function marketRecord(row: MarketRow, publicOrigin: string | undefined) {
  return {
    id: row.id,
    title: row.title,
    question: row.question,
    description: row.description,
    category: row.category,
    image_url:
      publicOrigin && row.image_url?.startsWith("/") ? `${publicOrigin}${row.image_url}` : row.image_url,
    close_date: row.close_date,
    yes_multiplier: row.yes_multiplier,
    no_multiplier: row.no_multiplier,
    total_volume: row.total_volume,
    liquidity: row.liquidity,
    traders: row.traders,
    followers: row.followers,
    status: marketStatus(row),
    outcome: row.status === "resolved" ? row.outcome : null,
    created_at: row.created_at,
  };
}
