import { chmodSync, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type SignInSettings, signInSettings } from "./accounts/sign_in_settings";
import { type ServerSettings, serverSettings } from "./config";
import { seedDatabase } from "./seed/index";
import { SettingError } from "./setting_error";
import { type Db, openDatabase } from "./store/database";

export interface PreparedService {
  settings: ServerSettings;
  signIn: SignInSettings;
  db: Db;
}

function reason(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : error instanceof Error ? error.message : String(error);
}

/** A folder only this user can open, created if missing, proven writable by writing into it. */
function privateFolder(dir: string, name: string): void {
  const mend = `make it a folder this user can write, or set KESTROVA_DATA_DIR to another folder`;
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new SettingError(`The ${name} ${dir} cannot be created (${reason(error)}): ${mend}.`);
  }
  if (!statSync(dir).isDirectory()) throw new SettingError(`The ${name} ${dir} is not a folder: ${mend}.`);
  const probe = join(dir, `.write-check-${process.pid}`);
  try {
    chmodSync(dir, 0o700);
    writeFileSync(probe, "");
    rmSync(probe);
  } catch (error) {
    throw new SettingError(`The ${name} ${dir} cannot be written (${reason(error)}): ${mend}.`);
  }
}

/**
 * Opens the database, proves it whole (SQLite's own check of every page and index) and brings it up to
 * date; a new one is seeded. A damaged file stops the start rather than failing every request later.
 */
export function openCheckedDatabase(file: string): Db {
  const damaged = (why: string) =>
    new SettingError(
      `The database ${file} is damaged (${why}): restore it from a backup, or move it away to start with a new one.`,
    );
  let db: Db;
  let created: boolean;
  try {
    ({ db, created } = openDatabase(file));
  } catch (error) {
    throw damaged(error instanceof Error ? error.message : String(error));
  }
  try {
    if (db.pragma("quick_check(1)", { simple: true }) !== "ok") throw damaged("it fails its integrity check");
    if (created) seedDatabase(db);
  } catch (error) {
    db.close();
    throw error instanceof SettingError ? error : damaged(reason(error));
  }
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
  return db;
}

/** Everything the service needs before it listens, each checked; a fault throws one SettingError. */
export function prepareService(env: NodeJS.ProcessEnv): PreparedService {
  const settings = serverSettings(env);
  privateFolder(settings.dataDir, "data folder");
  privateFolder(settings.uploadsDir, "uploads folder");
  const signIn = signInSettings(env, settings.dataDir);
  return { settings, signIn, db: openCheckedDatabase(settings.databaseFile) };
}
