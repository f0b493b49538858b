import { type Curve, quoted, type Side } from "../markets/maker";
import { type CurveRow, curveOf, curveValueCents, feeFor } from "../markets/pricing";
import { marketStatus } from "../markets/store";
import type { Db } from "../store/database";
import { balanceOf } from "./ledger";
import { toMajor } from "./money";

interface PositionRow extends CurveRow {
  id: string;
  market_id: string;
  market_title: string;
  market_state: string;
  close_date: string | null;
  side: Side;
  stake: number;
  fee: number;
  bought: number;
  shares: number;
  sold_for: number;
  sale_fees: number;
  paid: number | null;
  status: string;
  outcome: Side | null;
  created_at: string;
}

const dollars = (cents: number) => toMajor(cents, 2);

/** What selling all the shares now would credit, after the fee; 0 when nothing is held. */
function saleValue(curve: Curve, side: Side, shares: number): number {
  if (shares === 0) return 0;
  const proceeds = curveValueCents(curve, side, shares);
  return Math.max(0, proceeds - feeFor(proceeds));
}

function positionRecord(row: PositionRow, curves: Map<string, Curve>) {
  const cost = row.stake + row.fee;
  // The part of the cost that the shares still held carry.
  const heldCost = Math.round((cost * row.shares) / row.bought);
  const settled = row.status === "won" || row.status === "lost";
  const active = row.status === "active";
  const marketState = marketStatus({ status: row.market_state, close_date: row.close_date });
  let curve = curves.get(row.market_id);
  if (!curve) {
    curve = curveOf(row);
    curves.set(row.market_id, curve);
  }
  const value = active ? saleValue(curve, row.side, row.shares) : null;
  const realised = settled ? row.sold_for + (row.paid ?? 0) - cost : row.sold_for - (cost - heldCost);
  return {
    id: row.id,
    market_id: row.market_id,
    market_title: row.market_title,
    market_status: marketState,
    side: row.side,
    amount: dollars(row.stake),
    fee: dollars(row.fee),
    cost: dollars(cost),
    // What the stake got per dollar: the payout it bought divided by the stake.
    multiplier: quoted(row.bought / row.stake),
    // The average price paid per share.
    entry_price: Math.round((row.stake / row.bought) * 10_000) / 10_000,
    shares_bought: dollars(row.bought),
    shares: dollars(row.shares),
    potential_payout: dollars(row.shares),
    status: row.status,
    can_sell: active && row.shares > 0 && marketState === "open",
    current_value: value === null ? null : dollars(value),
    unrealized_pnl: value === null ? null : dollars(value - heldCost),
    sold_for: dollars(row.sold_for),
    sale_fees: dollars(row.sale_fees),
    realized_pnl: dollars(realised),
    outcome: settled ? row.outcome : null,
    payout: settled ? dollars(row.paid ?? 0) : null,
    // The whole result once nothing is left to happen: sales and payout less stake and fee.
    realized_profit: active ? null : dollars(realised),
    created_at: row.created_at,
  };
}

/** The user's positions, newest first, each valued at what selling it all now would credit. */
export function listPositions(db: Db, userId: string) {
  const rows = db
    .prepare<[string], PositionRow>(
      `SELECT p.id, p.market_id, m.title AS market_title, m.status AS market_state, m.close_date, p.side,
              p.stake, p.fee, p.bought, p.shares, p.sold_for, p.sale_fees, p.paid, p.status, m.outcome,
              p.created_at, m.yes_multiplier, m.no_multiplier, m.maker_b, m.maker_spread, m.maker_yes,
              m.maker_no, m.maker_open_yes, m.maker_open_no
       FROM positions p JOIN markets m ON m.id = p.market_id
       WHERE p.user_id = ? ORDER BY p.created_at DESC, p.rowid DESC`,
    )
    .all(userId);
  const curves = new Map<string, Curve>();
  return rows.map((row) => positionRecord(row, curves));
}

/** Cash and open positions at what selling them now would credit, in dollars. */
export function portfolio(db: Db, userId: string, positions = listPositions(db, userId)) {
  const cash = balanceOf(db, userId, "USD");
  const cents = (value: number | null) => Math.round((value ?? 0) * 100);
  const held = positions.reduce((sum, position) => sum + cents(position.current_value), 0);
  const unrealised = positions.reduce((sum, position) => sum + cents(position.unrealized_pnl), 0);
  return {
    cash: dollars(cash),
    positions_value: dollars(held),
    total: dollars(cash + held),
    unrealized_pnl: dollars(unrealised),
  };
}
