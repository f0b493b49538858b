import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import pg from "pg";
import { type Engine, numberedPlaceholders, type RunResult, type Sql, type SqlValue } from "./engine";

const MIGRATIONS_DIR = join(import.meta.dirname, "migrations", "postgres");
const MIGRATION_FILE = /^\d{3}_[\w-]+\.sql$/;
/** Serialisation failures and deadlocks: the transaction did nothing and may simply run again. */
const RETRYABLE = new Set(["40001", "40P01"]);
const MAX_ATTEMPTS = 20;
/** Any number, the same in every process: the key of the lock that lets one process migrate at a time. */
const MIGRATION_LOCK = 7_400_230;

// bigint (and count(*)) arrive as text by default; money stays far inside the safe range.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new RangeError(`A whole number beyond the safe range: ${text}`);
  return value;
});
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

type Queryable = pg.Pool | pg.PoolClient;

function statements(target: Queryable): Sql {
  const query = async <Row>(sql: string, params: readonly SqlValue[]) =>
    target.query<Row & pg.QueryResultRow>(numberedPlaceholders(sql), params as SqlValue[]);
  return {
    kind: "postgres",
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) => (await query<Row>(sql, params)).rows,
    get: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      (await query<Row>(sql, params)).rows[0],
    run: async (sql: string, params: readonly SqlValue[] = []): Promise<RunResult> => ({
      changes: (await query(sql, params)).rowCount ?? 0,
    }),
  };
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** PostgreSQL through a pool; transactions are serialisable and run again when PostgreSQL aborts one. */
export class PostgresEngine implements Engine {
  readonly kind = "postgres";
  private readonly direct: Sql;

  constructor(readonly pool: pg.Pool) {
    this.direct = statements(pool);
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.direct.all<Row>(sql, params);
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.direct.get<Row>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.direct.run(sql, params);
  }

  async transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      try {
        await client.query("BEGIN ISOLATION LEVEL SERIALIZABLE");
        const result = await work(statements(client));
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK").catch(() => undefined);
        if (!RETRYABLE.has(errorCode(error) ?? "") || attempt >= MAX_ATTEMPTS) throw error;
      } finally {
        client.release();
      }
      // A short random wait, growing with each try, so retries of one contention do not collide again.
      await pause(Math.random() * Math.min(200, 2 ** attempt));
    }
  }

  private closing: Promise<void> | undefined;

  /** Ends the pool once; a second call waits for the first. */
  close(): Promise<void> {
    this.closing ??= this.pool.end();
    return this.closing;
  }
}

export interface OpenedPostgres {
  engine: PostgresEngine;
  /** True when no migration had been applied before, so the caller seeds the new database. */
  created: boolean;
}

/**
 * Connects and applies the PostgreSQL migrations not yet applied, one process at a time. A new database
 * is seeded under the same lock, so a process starting beside the one that made it waits for the seed
 * rather than serving an empty database.
 */
export async function openPostgres(
  url: string,
  seed?: (store: Engine) => Promise<void>,
  migrationsDir = MIGRATIONS_DIR,
): Promise<OpenedPostgres> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const engine = new PostgresEngine(pool);
  try {
    const client = await pool.connect();
    try {
      await client.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
      const created = await applyMigrations(client, migrationsDir);
      if (created && seed) await seed(engine);
      return { engine, created };
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [MIGRATION_LOCK]).catch(() => undefined);
      client.release();
    }
  } catch (error) {
    await pool.end();
    throw error;
  }
}

async function applyMigrations(client: pg.PoolClient, migrationsDir: string): Promise<boolean> {
  await client.query(
    "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)",
  );
  const applied = new Set(
    (await client.query<{ name: string }>("SELECT name FROM schema_migrations")).rows.map((row) => row.name),
  );
  const pending = readdirSync(migrationsDir)
    .filter((name) => MIGRATION_FILE.test(name) && !applied.has(name))
    .sort();
  for (const name of pending) {
    await client.query("BEGIN");
    try {
      await client.query(readFileSync(join(migrationsDir, name), "utf8"));
      await client.query("INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)", [
        name,
        new Date().toISOString(),
      ]);
      await client.query("COMMIT");
    } catch (error) {
      await client.query("ROLLBACK");
      throw error;
    }
  }
  return applied.size === 0;
}
