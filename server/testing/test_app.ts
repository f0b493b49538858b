import type { FastifyInstance } from "fastify";
import { type AppOptions, buildApp } from "../app";
import { approveDeposit, fileDeposit } from "../ledger/claims";
import { openDatabase } from "../store/database";
import type { Engine, Sql } from "../store/engine";
import { openPostgres } from "../store/postgres_engine";
import { SqliteEngine } from "../store/sqlite_engine";
import { freshPostgresDatabase } from "./postgres_database";

export interface TestApp {
  app: FastifyInstance;
  store: Engine;
  close(): Promise<void>;
}

/** The engine this run tests on: KESTROVA_TEST_ENGINE=postgres puts the suite on PostgreSQL. */
export const TEST_ENGINE = process.env.KESTROVA_TEST_ENGINE === "postgres" ? "postgres" : "sqlite";

/** A fresh, migrated, empty store on the engine of this run: SQLite in memory, or a new PostgreSQL database. */
export async function openTestStore(): Promise<Engine> {
  if (TEST_ENGINE === "postgres") return (await openPostgres(await freshPostgresDatabase())).engine;
  return new SqliteEngine(openDatabase(":memory:").db);
}

/** The service on a fresh database, for `app.inject`. */
export async function startTestApp(options: Partial<AppOptions> = {}): Promise<TestApp> {
  const store = options.store ?? (await openTestStore());
  const app = await buildApp({
    uploadsDir: "uploads-unused-in-tests",
    reviewMode: "manual",
    ...options,
    store,
  });
  return {
    app,
    store,
    async close() {
      await app.close();
      await store.close();
    },
  };
}

export const GOOD_PASSWORD = "Str0ng!pass";

/** Signs a user up and returns the bearer token. */
export async function signUp(app: FastifyInstance, email = "ada@example.com"): Promise<string> {
  const response = await app.inject({
    method: "POST",
    url: "/api/v1/auth/signup",
    payload: { email, password: GOOD_PASSWORD, full_name: "Ada Lovelace" },
  });
  if (response.statusCode !== 200) throw new Error(`Sign-up failed: ${response.body}`);
  return response.json<{ access_token: string }>().access_token;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** Test fixture: sets a user's identity state, as the reviewer would; "approved" opens money actions. */
export async function setIdentity(sql: Sql, email: string, state: string): Promise<void> {
  await sql.run("UPDATE users SET kyc_state = ? WHERE email = ?", [state, email]);
}

/** Test fixture: marks a user's identity approved, so money actions are open. */
export function approveIdentity(sql: Sql, email = "ada@example.com"): Promise<void> {
  return setIdentity(sql, email, "approved");
}

/** Test fixture: how many rows a table holds. */
export async function countRows(sql: Sql, table: string): Promise<number> {
  return (await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0;
}

/** Test fixture: makes every insert into `table` fail, as a write the database refuses half-way would. */
export async function refuseInserts(sql: Sql, table: string): Promise<void> {
  if (sql.kind === "sqlite") {
    await sql.run(
      `CREATE TRIGGER refuse BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    return;
  }
  await sql.run(
    "CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$",
  );
  await sql.run(`CREATE TRIGGER refuse BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION refuse()`);
}

/** Test fixture: every row of every table, as text, to look for what must never be stored. */
export async function everyStoredText(sql: Sql): Promise<string> {
  const tables = await sql.all<{ name: string }>(
    sql.kind === "sqlite"
      ? "SELECT name FROM sqlite_master WHERE type = 'table'"
      : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()",
  );
  const texts: string[] = [];
  for (const { name } of tables) texts.push(JSON.stringify(await sql.all(`SELECT * FROM "${name}"`)));
  return texts.join("\n");
}

/** Test fixture: the id of the user with this address. */
export async function userIdOf(sql: Sql, email = "ada@example.com"): Promise<string> {
  const row = await sql.get<{ id: string }>("SELECT id FROM users WHERE email = ?", [email]);
  if (!row) throw new Error(`no user ${email}`);
  return row.id;
}

/** Test fixture: puts dollars into a user's wallet the way an approved bank claim does. */
export async function fund(store: Engine, cents: number, email = "ada@example.com"): Promise<void> {
  const claim = { method: "bank_transfer", amountCents: cents, txHash: null, receipt: null } as const;
  await approveDeposit(store, await fileDeposit(store, await userIdOf(store, email), claim));
}

/** The ledger's promise: every balance equals the sum of its own ledger rows. */
export async function ledgerAgreesWithBalances(sql: Sql): Promise<boolean> {
  const disagreeing = await sql.all(
    `SELECT b.user_id FROM wallet_balances b
     WHERE b.amount != (SELECT COALESCE(SUM(e.amount), 0) FROM ledger_entries e
                        WHERE e.user_id = b.user_id AND e.asset = b.asset)`,
  );
  return disagreeing.length === 0;
}
