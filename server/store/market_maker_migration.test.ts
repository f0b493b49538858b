/*
 * Checks that the migrations from 011 on turn positions stored in the older schema into shares
 * worth their promised payout. The test builds a database with the earlier migrations only, fills
 * it and closes it, then adds the remaining files and opens it again so that they run over
 * existing rows. The outcome is read from the table, through the position list and by settling the
 * market.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { listPositions } from "../ledger/position_records";
import { resolveMarket } from "../ledger/settlement";
import { openDatabase } from "./database";

const PROJECT_MIGRATIONS = join(import.meta.dirname, "migrations", "sqlite");

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("gives every stored position shares of exactly the payout it was promised", () => {
  dir = mkdtempSync(join(tmpdir(), "kestrova-maker-"));
  const migrations = join(dir, "migrations");
  const file = join(dir, "kestrova.db");
  const copy = (before: boolean) => {
    for (const name of readdirSync(PROJECT_MIGRATIONS)) {
      // Names compare as text, which follows the three-digit prefix: "010_history_order.sql" sorts
      // before "011", while "011_market_maker.sql" sorts after it. The comparison is evaluated
      // before `===`.
      if (name < "011" === before) copyFileSync(join(PROJECT_MIGRATIONS, name), join(migrations, name));
    }
  };
  mkdirSync(migrations);
  copy(true);
  const old = openDatabase(file, migrations).db;
  old.exec(`
    INSERT INTO users (id, email, full_name, password_hash, kyc_state, created_at)
      VALUES ('u1', 'ada@example.com', 'Ada', 'x', 'approved', '2026-01-01');
    INSERT INTO categories (name, position) VALUES ('Politics', 0);
    INSERT INTO markets (id, title, question, category, yes_multiplier, no_multiplier, created_at)
      VALUES ('m1', 'M', 'M?', 'Politics', 1.9, 1.9, '2026-01-01');
    INSERT INTO positions (id, user_id, market_id, side, stake, fee, multiplier, status, created_at) VALUES
      ('p1', 'u1', 'm1', 'YES', 1000, 10, 2.3, 'active', '2026-01-02'),
      ('p2', 'u1', 'm1', 'NO', 12345, 124, 1.07, 'active', '2026-01-03'),
      ('p3', 'u1', 'm1', 'YES', 1, 1, 2.245, 'active', '2026-01-04');`);
  old.close();

  copy(false);
  // The same file is reopened, so the migrations already recorded in it are skipped and just the
  // newly copied ones run.
  const { db } = openDatabase(file, migrations);
  try {
    // 10 × 2.3 is 22.999… as a double; the promise was $23.00. 123.45 × 1.07 = 132.0915, so $132.09.
    const shares = db.prepare("SELECT id, bought, shares FROM positions ORDER BY id").all();
    // For `p3`, 1 cent × 2.245 = 2.245, which gives 2 whole cents.
    expect(shares).toEqual([
      { id: "p1", bought: 2_300, shares: 2_300 },
      { id: "p2", bought: 13_209, shares: 13_209 },
      { id: "p3", bought: 2, shares: 2 },
    ]);
    // Newest first, with payouts in dollars. The multiplier of `p3` reads 2, its two cents over a
    // stake of one, and no longer the 2.245 inserted above.
    expect(listPositions(db, "u1").map((p) => [p.id, p.potential_payout, p.multiplier])).toEqual([
      ["p3", 0.02, 2],
      ["p2", 132.09, 1.07],
      ["p1", 23, 2.3],
    ]);
    resolveMarket(db, "m1", "YES");
    // YES pays `p1` and `p3`, 2_300 + 2 cents, and the NO position `p2` adds nothing.
    expect(db.prepare("SELECT amount FROM wallet_balances WHERE user_id = 'u1'").pluck().get()).toBe(2_302);
  } finally {
    db.close();
  }
});
