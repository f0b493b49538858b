import { chmodSync, existsSync } from "node:fs";
import { openDatabase } from "./database";
import type { Engine } from "./engine";
import { openPostgres } from "./postgres_engine";
import { SqliteEngine } from "./sqlite_engine";

export interface OpenedStore {
  store: Engine;
  /** True when no migration had been applied before, so the caller seeds the new database. */
  created: boolean;
}

/** The SQLite file cannot be opened or fails its check; `why` says how. */
export class DamagedDatabase extends Error {
  constructor(readonly why: string) {
    super(why);
  }
}

function reason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : error instanceof Error ? error.message : String(error);
}

/**
 * Opens the SQLite file, proves it whole (SQLite's own check of every page and index) and brings it up
 * to date; the file and its journal are readable by this user only.
 */
export function openSqliteStore(file: string): OpenedStore {
  let opened: ReturnType<typeof openDatabase>;
  try {
    opened = openDatabase(file);
  } catch (error) {
    throw new DamagedDatabase(error instanceof Error ? error.message : String(error));
  }
  const { db, created } = opened;
  try {
    if (db.pragma("quick_check(1)", { simple: true }) !== "ok") {
      throw new DamagedDatabase("it fails its integrity check");
    }
  } catch (error) {
    db.close();
    throw error instanceof DamagedDatabase ? error : new DamagedDatabase(reason(error));
  }
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
  return { store: new SqliteEngine(db), created };
}

/**
 * PostgreSQL when a database address is given, else the SQLite file, migrated up to date; a new one is
 * given to `seed` before anything else may use it.
 */
export async function openStore(
  target: { databaseUrl?: string; databaseFile: string },
  seed?: (store: Engine) => Promise<void>,
): Promise<OpenedStore> {
  if (target.databaseUrl !== undefined) {
    const { engine, created } = await openPostgres(target.databaseUrl, seed);
    return { store: engine, created };
  }
  const opened = openSqliteStore(target.databaseFile);
  try {
    if (opened.created) await seed?.(opened.store);
  } catch (error) {
    await opened.store.close();
    throw error;
  }
  return opened;
}
