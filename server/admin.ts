/*
 * Runs one admin command against the service's existing SQLite file and exits with its code. The
 * command name is checked before the database is touched.
 */
import { existsSync } from "node:fs";
import { findCommand, runAdmin, usage } from "./admin/commands";
import { dataPaths } from "./config";
import { SettingError } from "./setting_error";
import { openCheckedDatabase } from "./startup";
import type { Db } from "./store/database";
import { SqliteEngine } from "./store/sqlite_engine";

const argv = process.argv.slice(2);
if (!findCommand(argv)) {
  console.log(usage());
  process.exit(2);
}

const { databaseFile } = dataPaths(process.env);
if (!existsSync(databaseFile)) {
  // Creating it here would keep the service from seeding it on its first start.
  console.error(`No database at ${databaseFile}: start the service once first.`);
  process.exit(1);
}

// Must come before the open: files this process creates from here on get no group or other
// permissions.
process.umask(0o077);
let db: Db;
try {
  db = openCheckedDatabase(databaseFile);
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(1);
}
try {
  // Setting exitCode instead of calling process.exit lets the finally block close the database.
  process.exitCode = await runAdmin(
    { db, store: new SqliteEngine(db), print: (line) => console.log(line) },
    argv,
  );
} finally {
  db.close();
}
