import type { Sql } from "./engine";
import type { CurveRow } from "./markets";

export type PositionSide = "YES" | "NO";

/** Shares (hundredths) the user holds open, over all markets or on one side of one market. */
export async function openShares(sql: Sql, userId: string, on?: { marketId: string; side: string }) {
  const row = on
    ? await sql.get<{ total: number }>(
        `SELECT COALESCE(SUM(shares), 0) AS total FROM positions
         WHERE user_id = ? AND status = 'active' AND market_id = ? AND side = ?`,
        [userId, on.marketId, on.side],
      )
    : await sql.get<{ total: number }>(
        "SELECT COALESCE(SUM(shares), 0) AS total FROM positions WHERE user_id = ? AND status = 'active'",
        [userId],
      );
  return row?.total ?? 0;
}

export interface PositionInsert {
  id: string;
  userId: string;
  marketId: string;
  side: PositionSide;
  stake: number;
  fee: number;
  shares: number;
  createdAt: string;
}

export async function insertPosition(sql: Sql, position: PositionInsert): Promise<void> {
  await sql.run(
    `INSERT INTO positions (id, user_id, market_id, side, stake, fee, bought, shares, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active', ?)`,
    [
      position.id,
      position.userId,
      position.marketId,
      position.side,
      position.stake,
      position.fee,
      position.shares,
      position.shares,
      position.createdAt,
    ],
  );
}

export interface HeldRow {
  id: string;
  market_id: string;
  side: PositionSide;
  shares: number;
  status: string;
}

export function userPosition(sql: Sql, userId: string, positionId: string): Promise<HeldRow | undefined> {
  return sql.get<HeldRow>(
    "SELECT id, market_id, side, shares, status FROM positions WHERE id = ? AND user_id = ?",
    [positionId, userId],
  );
}

/** Books a sale: `left` shares stay held; a position sold out is final from `now`. */
export async function recordSale(
  sql: Sql,
  positionId: string,
  sale: { left: number; credit: number; fee: number },
  now = new Date(),
): Promise<void> {
  const soldOut = sale.left === 0;
  await sql.run(
    `UPDATE positions SET shares = ?, sold_for = sold_for + ?, sale_fees = sale_fees + ?${
      soldOut ? ", status = 'sold', settled_at = ?" : ""
    } WHERE id = ?`,
    [sale.left, sale.credit, sale.fee, ...(soldOut ? [now.toISOString()] : []), positionId],
  );
}

export interface PositionListRow extends CurveRow {
  id: string;
  market_id: string;
  market_title: string;
  market_state: string;
  close_date: string | null;
  side: PositionSide;
  stake: number;
  fee: number;
  bought: number;
  shares: number;
  sold_for: number;
  sale_fees: number;
  paid: number | null;
  status: string;
  outcome: PositionSide | null;
  created_at: string;
}

/**
 * Joins each position's market. PostgreSQL would hash the whole market table for a user with a few
 * hundred positions; a lateral lookup it cannot flatten (OFFSET 0) reads each market by its key.
 */
function marketOfPosition(sql: Sql): string {
  return sql.kind === "postgres"
    ? "CROSS JOIN LATERAL (SELECT * FROM markets WHERE id = p.market_id OFFSET 0) m"
    : "JOIN markets m ON m.id = p.market_id";
}

/** The user's positions with their markets' state and curves, newest first. */
export function userPositions(sql: Sql, userId: string): Promise<PositionListRow[]> {
  return sql.all<PositionListRow>(
    `SELECT p.id, p.market_id, m.title AS market_title, m.status AS market_state, m.close_date, p.side,
            p.stake, p.fee, p.bought, p.shares, p.sold_for, p.sale_fees, p.paid, p.status, m.outcome,
            p.created_at, m.yes_multiplier, m.no_multiplier, m.maker_b, m.maker_spread, m.maker_yes,
            m.maker_no, m.maker_open_yes, m.maker_open_no
     FROM positions p ${marketOfPosition(sql)}
     WHERE p.user_id = ? ORDER BY p.created_at DESC, p.rowid DESC`,
    [userId],
  );
}

export function activePositions(sql: Sql, marketId: string) {
  return sql.all<{ id: string; user_id: string; side: PositionSide; shares: number }>(
    "SELECT id, user_id, side, shares FROM positions WHERE market_id = ? AND status = 'active' ORDER BY rowid",
    [marketId],
  );
}

export async function settlePosition(
  sql: Sql,
  positionId: string,
  result: { won: boolean; paid: number; at: string },
): Promise<void> {
  await sql.run("UPDATE positions SET status = ?, paid = ?, settled_at = ? WHERE id = ?", [
    result.won ? "won" : "lost",
    result.paid,
    result.at,
    positionId,
  ]);
}

export interface BookTotals {
  taken: number;
  paid: number;
  yes: number;
  no: number;
}

/** Cents taken (stakes and fees less sales), paid at resolution, and owed to each side's open shares. */
export async function bookTotals(sql: Sql, marketId: string): Promise<BookTotals> {
  const row = await sql.get<BookTotals>(
    `SELECT COALESCE(SUM(stake + fee - sold_for), 0) AS taken, COALESCE(SUM(paid), 0) AS paid,
            COALESCE(SUM(CASE WHEN status = 'active' AND side = 'YES' THEN shares END), 0) AS yes,
            COALESCE(SUM(CASE WHEN status = 'active' AND side = 'NO' THEN shares END), 0) AS no
     FROM positions WHERE market_id = ?`,
    [marketId],
  );
  return row ?? { taken: 0, paid: 0, yes: 0, no: 0 };
}

export interface ResultRow {
  user_id: string;
  full_name: string;
  leaderboard_name: string | null;
  profit: number;
  wins: number;
  trades: number;
}

/**
 * Each visible trader's realised results of positions made final since `since` (or ever), best first.
 * Two texts rather than "? IS NULL OR …", so each is planned along the settlement index.
 */
export function resultsSince(sql: Sql, since: string | null): Promise<ResultRow[]> {
  const within = since === null ? "" : "AND p.settled_at >= ?";
  return sql.all<ResultRow>(
    `SELECT p.user_id, u.full_name, pref.leaderboard_name,
            SUM(p.sold_for + COALESCE(p.paid, 0) - p.stake - p.fee) AS profit,
            SUM(CASE WHEN p.sold_for + COALESCE(p.paid, 0) > p.stake + p.fee THEN 1 ELSE 0 END) AS wins,
            COUNT(*) AS trades
     FROM positions AS p
     JOIN users AS u ON u.id = p.user_id
     LEFT JOIN user_preferences AS pref ON pref.user_id = p.user_id
     WHERE p.settled_at IS NOT NULL ${within}
       AND COALESCE(pref.leaderboard_visible, 1) = 1
     GROUP BY p.user_id, u.full_name, pref.leaderboard_name
     ORDER BY profit DESC, trades DESC, p.user_id`,
    since === null ? [] : [since],
  );
}
