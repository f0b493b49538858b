import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { emailKey } from "../accounts/emails";

export type Db = Database.Database;

export interface OpenedDatabase {
  db: Db;
  /** True when no migration had been applied before, so the caller seeds the new database. */
  created: boolean;
}

const MIGRATIONS_DIR = join(import.meta.dirname, "migrations", "sqlite");
/** Far more than the service's distinct statements; a caller that builds SQL from values cannot grow it without end. */
const STATEMENT_CACHE_LIMIT = 500;
const MIGRATION_FILE = /^\d{3}_[\w-]+\.sql$/;
/**
 * Files renumbered so that numbers are unique and follow the order older databases applied them in
 * (the history index was applied after the market prices); a database keeps its record under the new name.
 */
export const RENAMED_MIGRATIONS: Readonly<Record<string, string>> = {
  "005_history_order.sql": "010_history_order.sql",
  "006_account_security.sql": "005_account_security.sql",
  "007_one_open_submission.sql": "006_one_open_submission.sql",
  "010_market_maker.sql": "011_market_maker.sql",
  "011_two_step.sql": "012_two_step.sql",
};

export function openDatabase(file: string, migrationsDir = MIGRATIONS_DIR): OpenedDatabase {
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    // Migrations fill the e-mail key of accounts that were made before it existed.
    db.function("kestrova_email_key", { deterministic: true }, (email) => emailKey(String(email)));
    db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
    renameRecordedMigrations(db);
    const applied = new Set(
      db
        .prepare<[], { name: string }>("SELECT name FROM schema_migrations")
        .all()
        .map((row) => row.name),
    );
    applyMigrations(db, migrationsDir, applied);
    prepareEachStatementOnce(db);
    return { db, created: applied.size === 0 };
  } catch (error) {
    db.close();
    throw error;
  }
}

function renameRecordedMigrations(db: Db): void {
  const rename = db.prepare("UPDATE schema_migrations SET name = ? WHERE name = ?");
  db.transaction(() => {
    for (const [before, after] of Object.entries(RENAMED_MIGRATIONS)) rename.run(after, before);
  })();
}

function applyMigrations(db: Db, migrationsDir: string, applied: ReadonlySet<string>): void {
  const pending = readdirSync(migrationsDir)
    .filter((name) => MIGRATION_FILE.test(name) && !applied.has(name))
    .sort();
  const record = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)");
  for (const name of pending) {
    const sql = readFileSync(join(migrationsDir, name), "utf8");
    db.transaction(() => {
      db.exec(sql);
      record.run(name, new Date().toISOString());
    })();
  }
}

/**
 * Makes `db.prepare` hand back the statement it compiled before for the same SQL text, so the
 * routes can keep their SQL beside the code that uses it and still compile each statement once.
 * A statement is given back in its plain row mode, and a busy one (mid-iteration) is not shared.
 */
function prepareEachStatementOnce(db: Db): void {
  const compile = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    const cached = cache.get(source);
    if (cached && !cached.busy) return cached.reader ? cached.pluck(false).expand(false).raw(false) : cached;
    const statement = compile(source);
    if (!cached && cache.size < STATEMENT_CACHE_LIMIT) cache.set(source, statement);
    return statement;
  };
  db.prepare = prepare as Db["prepare"];
}
