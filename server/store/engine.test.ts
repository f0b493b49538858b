/*
 * Checks the placeholder rewriting by itself, then puts each engine in `ENGINES` through the same
 * transaction tests. An engine that is not available is never opened and its tests are skipped.
 * The tests of one engine share its database and the user `u1`, so order matters: the first
 * expects a single wallet row, and the second adds another.
 */
import { ENGINES, stopOwnPostgres } from "../testing/postgres_database";
import { type Engine, numberedPlaceholders } from "./engine";

// In the last case the doubled quote closes the text and opens it again at once, so the `?` after
// it still counts as quoted and keeps its form.
it.each([
  ["SELECT ? , ?", "SELECT $1 , $2"],
  ["SELECT '?' || ?", "SELECT '?' || $1"],
  [`SELECT "a?b" FROM t WHERE x = ? AND y = 'it''s ?'`, `SELECT "a?b" FROM t WHERE x = $1 AND y = 'it''s ?'`],
])("numbers the placeholders of %s", (sql, numbered) => {
  expect(numberedPlaceholders(sql)).toBe(numbered);
});

describe.each(ENGINES)("the %s engine", (_kind, available, open) => {
  let engine: Engine;
  beforeAll(async () => {
    if (!available) return;
    engine = await open();
    await engine.run(
      "INSERT INTO users (id, email, full_name, password_hash, created_at) VALUES ('u1', 'ada@example.com', 'Ada', 'x', '2026-01-01')",
    );
  });
  afterAll(async () => {
    // `engine` is still undefined when the engine was not available or failed to open.
    await engine?.close();
    stopOwnPostgres();
  });

  it.skipIf(!available)("commits a transaction's work, or none of it when the work throws", async () => {
    await engine.run("INSERT INTO wallet_balances (user_id, asset, amount) VALUES ('u1', 'KC', 5)");
    // The update succeeds before the throw, so the 10 it added has to be rolled back.
    await expect(
      engine.transaction(async (sql) => {
        await sql.run(
          "UPDATE wallet_balances SET amount = amount + 10 WHERE user_id = 'u1' AND asset = 'KC'",
        );
        throw new Error("changed its mind");
      }),
    ).rejects.toThrow("changed its mind");
    const kept = await engine.transaction(async (sql) => {
      await sql.run("UPDATE wallet_balances SET amount = amount + ? WHERE user_id = ? AND asset = 'KC'", [
        7,
        "u1",
      ]);
      return sql.get<{ amount: number }>(
        "SELECT amount FROM wallet_balances WHERE user_id = ? AND asset = 'KC'",
        ["u1"],
      );
    });
    // 5 + 7 = 12; had the failed transaction left its work behind, this would be 22. It also shows
    // that `transaction` passes on what the work returns.
    expect(kept).toEqual({ amount: 12 });
    // Whole numbers come back as numbers on both engines, bigint columns and counts included.
    expect(await engine.get("SELECT COUNT(*) AS n FROM wallet_balances")).toEqual({ n: 1 });
  });

  it.skipIf(!available)(
    "serialises concurrent read-then-debit transactions of one balance exactly",
    async () => {
      await engine.run("INSERT INTO wallet_balances (user_id, asset, amount) VALUES ('u1', 'USD', 1000)");
      // Writes back an amount computed from the earlier read, so two overlapping debits that both
      // read 1000 would both store 900. Only the engine's serialising prevents that lost update.
      const debit = (n: number) =>
        engine.transaction(async (sql) => {
          const row = await sql.get<{ amount: number }>(
            "SELECT amount FROM wallet_balances WHERE user_id = 'u1' AND asset = 'USD'",
          );
          if (!row || row.amount < 100) return false;
          await sql.run("UPDATE wallet_balances SET amount = ? WHERE user_id = 'u1' AND asset = 'USD'", [
            row.amount - 100,
          ]);
          await sql.run(
            "INSERT INTO ledger_entries (id, user_id, asset, amount, type, description, created_at) VALUES (?, 'u1', 'USD', -100, 'test', 'debit', '2026-01-01')",
            [`e${n}`],
          );
          return true;
        });
      const accepted = (await Promise.all(Array.from({ length: 40 }, (_, n) => debit(n)))).filter(Boolean);
      // 1000 covers ten debits of 100; the other 30 then read 0 and return false without writing.
      expect(accepted).toHaveLength(10);
      expect(
        await engine.get("SELECT amount FROM wallet_balances WHERE user_id = 'u1' AND asset = 'USD'"),
      ).toEqual({
        amount: 0,
      });
      // The ledger must account for the whole drop in the balance, so a debit run again after an
      // abort may not leave a second entry.
      expect(await engine.get("SELECT SUM(amount) AS total FROM ledger_entries WHERE asset = 'USD'")).toEqual(
        {
          total: -1000,
        },
      );
    },
  );
});
