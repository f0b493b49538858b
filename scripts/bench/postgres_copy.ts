import Database from "better-sqlite3";
import pg from "pg";
import { openPostgres } from "../../server/store/postgres_engine";

/** PostgreSQL takes at most 65,535 parameters in one statement. */
const MAX_PARAMETERS = 60_000;

/**
 * Copies every row of a SQLite database into a new PostgreSQL database brought up to date by its own
 * migrations, so both engines can be measured on the same data. Rows are copied as they are (the SQLite
 * side's triggers already wrote what PostgreSQL's would), in insertion order, so PostgreSQL's own
 * insertion-order column follows SQLite's.
 */
export async function copyToPostgres(sqliteFile: string, url: string): Promise<void> {
  const { engine } = await openPostgres(url);
  await engine.close();
  const source = new Database(sqliteFile, { readonly: true });
  const target = new pg.Client(url);
  await target.connect();
  try {
    const pgColumns = await target.query<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = 'public' AND table_name <> 'schema_migrations' AND column_name <> 'rowid'`,
    );
    const tables = new Map<string, string[]>();
    for (const row of pgColumns.rows)
      tables.set(row.table_name, [...(tables.get(row.table_name) ?? []), row.column_name]);
    await target.query("BEGIN");
    // Foreign keys and triggers off for the copy: the rows come from a database that kept both.
    await target.query("SET LOCAL session_replication_role = replica");
    // Emptied first and at once: rows a migration wrote, which the copy brings again.
    await target.query(`TRUNCATE ${[...tables.keys()].join(", ")}`);
    for (const [table, columns] of tables) {
      const rows = source
        .prepare(`SELECT ${columns.map((c) => `"${c}"`).join(", ")} FROM ${table} ORDER BY rowid`)
        .raw()
        .all() as unknown[][];
      const perStatement = Math.max(1, Math.floor(MAX_PARAMETERS / columns.length));
      for (let start = 0; start < rows.length; start += perStatement) {
        const batch = rows.slice(start, start + perStatement);
        const values = batch.map(
          (_, r) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(", ")})`,
        );
        await target.query(
          `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(", ")}) OVERRIDING SYSTEM VALUE VALUES ${values.join(", ")}`,
          batch.flat(),
        );
      }
    }
    // Identity columns copied with their values continue after the largest one.
    const identities = await target.query<{ table_name: string; column_name: string }>(
      `SELECT table_name, column_name FROM information_schema.columns
       WHERE table_schema = 'public' AND is_identity = 'YES' AND column_name <> 'rowid'`,
    );
    for (const { table_name: table, column_name: column } of identities.rows) {
      await target.query(
        `SELECT setval(pg_get_serial_sequence('${table}', '${column}'), GREATEST(1, (SELECT MAX(${column}) FROM ${table})))`,
      );
    }
    await target.query("COMMIT");
    // As autovacuum would after a bulk load: statistics, and the visibility map index-only reads use.
    await target.query("VACUUM ANALYZE");
  } finally {
    await target.end();
    source.close();
  }
}
