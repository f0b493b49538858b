/*
 * Reads the schema of an SQLite database and of a fresh PostgreSQL one and requires them to agree.
 * Each engine's own catalogue is queried and its answer brought into the shared Column and Index
 * shapes, so the lists can be compared once byName has put them in one order. Differences that
 * belong to an engine are named in the constants and set aside before comparing. The suite is
 * skipped where PostgreSQL is not available.
 */
import { freshPostgresDatabase, postgresAvailable, stopOwnPostgres } from "../testing/postgres_database";
import { openDatabase } from "./database";
import { openPostgres } from "./postgres_engine";

/**
 * The type is the group that family returns, not the declared type.
 */
interface Column {
  table: string;
  name: string;
  type: string;
  notNull: boolean;
}

/**
 * These four facts are what is compared for an index; its columns and the text of its condition
 * are not among them.
 */
interface Index {
  name: string;
  table: string;
  unique: boolean;
  partial: boolean;
}

/** SQLite's own bookkeeping and its search table's shadow tables; PostgreSQL searches through an index. */
const SQLITE_ONLY_TABLES = /^(sqlite_|markets_search)/;
/** Where the dialects differ in form: each engine's way to the same rule. */
const ENGINE_FORMS = {
  sqlite: ["users.email (unique, without regard to case)"],
  postgres: ["users_by_email", "markets_search"],
};
/** SQLite's implicit insertion order, which PostgreSQL tables that list by it have as a column. */
const ROWID_TABLES = [
  "comment_likes",
  "comments",
  "deposit_claims",
  "kyc_submissions",
  "notifications",
  "positions",
  "post_likes",
  "posts",
  "withdrawal_requests",
];

/**
 * Brings each dialect's names together: INTEGER and bigint both give "whole", REAL and double
 * precision both give "real". Anything else keeps its lower-case name and so must be called the
 * same on both engines.
 */
function family(type: string): string {
  const lower = type.toLowerCase();
  if (/int/.test(lower)) return "whole";
  if (/real|double|float|numeric/.test(lower)) return "real";
  return lower;
}

function sqliteSchema(): { columns: Column[]; indexes: Index[] } {
  const { db } = openDatabase(":memory:");
  try {
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((row) => row.name)
      .filter((name) => !SQLITE_ONLY_TABLES.test(name));
    const columns = tables.flatMap((table) =>
      db
        .prepare<[], { name: string; type: string; notnull: number; pk: number }>(
          `PRAGMA table_info(${table})`,
        )
        .all()
        .map((column) => ({
          table,
          name: column.name,
          type: family(column.type),
          notNull: column.notnull === 1 || column.pk > 0,
        })),
    );
    // SQLite stores no sql for the indexes it makes itself for primary keys and unique columns, so
    // the condition keeps just those created by a statement. Whether an index is unique or partial
    // is then read from that statement's text.
    const indexes = db
      .prepare<[], { name: string; tbl_name: string; sql: string }>(
        "SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
      )
      .all()
      .map((index) => ({
        name: index.name,
        table: index.tbl_name,
        unique: /^CREATE UNIQUE/i.test(index.sql),
        partial: /\bWHERE\b/i.test(index.sql),
      }));
    return { columns, indexes };
  } finally {
    // Closes the database even when reading the catalogue throws.
    db.close();
  }
}

async function postgresSchema(url: string): Promise<{ columns: Column[]; indexes: Index[] }> {
  const { engine } = await openPostgres(url);
  try {
    const columns = await engine.all<{ table: string; name: string; type: string; not_null: string }>(
      `SELECT table_name AS table, column_name AS name, data_type AS type, is_nullable = 'NO' AS not_null
       FROM information_schema.columns WHERE table_schema = 'public'`,
    );
    // Indexes a statement made, not those PostgreSQL makes for a primary key or a unique column.
    const indexes = await engine.all<{ name: string; table: string; unique: boolean; partial: boolean }>(
      `SELECT i.relname AS name, t.relname AS table, x.indisunique AS unique, x.indpred IS NOT NULL AS partial
       FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
       JOIN pg_namespace n ON n.oid = t.relnamespace
       WHERE n.nspname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
    );
    return {
      columns: columns.map((column) => ({
        table: column.table,
        name: column.name,
        type: family(column.type),
        notNull: Boolean(column.not_null),
      })),
      indexes,
    };
  } finally {
    await engine.close();
  }
}

/**
 * toEqual compares arrays in order, and the catalogues promise no common one. The table leads the
 * key because a column name such as id can occur in several tables. Sorting a copy leaves the
 * given list unchanged.
 */
const byName = <T extends { name: string; table?: string }>(list: T[]) =>
  [...list].sort((a, b) => `${a.table}.${a.name}`.localeCompare(`${b.table}.${b.name}`));

describe.skipIf(!postgresAvailable)("the two engines' migrations", () => {
  afterAll(() => stopOwnPostgres());

  it("give the same tables, columns and indexes, apart from each engine's form of search, case and insertion order", async () => {
    const sqlite = sqliteSchema();
    const postgres = await postgresSchema(await freshPostgresDatabase());
    const rowids = postgres.columns.filter((column) => column.name === "rowid");
    // The rowid columns are checked here on their own and then removed, as SQLite's table_info
    // does not list its implicit rowid. The match is exact, so a PostgreSQL table that gains or
    // loses this column needs the same change in ROWID_TABLES, which has to stay in alphabetical
    // order.
    expect(rowids.map((column) => column.table).sort()).toEqual(ROWID_TABLES);
    const postgresColumns = postgres.columns.filter((column) => column.name !== "rowid");
    expect(byName(postgresColumns)).toEqual(byName(sqlite.columns));
    // These names are absent from the SQLite list, so leaving them in would make the two lists
    // differ.
    const postgresIndexes = postgres.indexes.filter((index) => !ENGINE_FORMS.postgres.includes(index.name));
    expect(byName(postgresIndexes)).toEqual(byName(sqlite.indexes));
    // Having been filtered out above, a missing one would go unnoticed there; this makes sure that
    // PostgreSQL does have them.
    expect(postgres.indexes.map((index) => index.name)).toEqual(
      expect.arrayContaining(ENGINE_FORMS.postgres),
    );
  });
});
