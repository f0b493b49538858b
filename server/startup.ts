import { chmodSync, mkdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type SignInSettings, signInSettings } from "./accounts/sign_in_settings";
import { redactedDatabaseUrl, type ServerSettings, serverSettings } from "./config";
import { seedDatabase } from "./seed/index";
import { SettingError } from "./setting_error";
import type { Engine } from "./store/engine";
import { DamagedDatabase, openStore } from "./store/open_store";

export interface PreparedService {
  settings: ServerSettings;
  signIn: SignInSettings;
  store: Engine;
}

function reason(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : error instanceof Error ? error.message : String(error);
}

/** A folder only this user can open, created if missing, proven writable by writing into it. */
function privateFolder(dir: string, name: string, setting: string): void {
  const mend = `make it a folder this user can write, or set ${setting} to another folder`;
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

/** A system error by its code (ECONNREFUSED); one from the server (a refused login) by its own words. */
function connectionFault(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && /^E[A-Z]+$/.test(code)) return code;
  return error instanceof Error ? error.message : String(error);
}

/** Where the service's data lives, as an operator names it (never with the password). */
function databaseName(target: { databaseUrl?: string; databaseFile: string }): string {
  return target.databaseUrl === undefined ? target.databaseFile : redactedDatabaseUrl(target.databaseUrl);
}

/**
 * Opens the database (PostgreSQL when KESTROVA_DATABASE_URL names one, else the SQLite file), brings it
 * up to date and seeds a new one. A damaged file or an unreachable server stops the start rather than
 * failing every request later.
 */
export async function openCheckedStore(target: {
  databaseUrl?: string;
  databaseFile: string;
}): Promise<Engine> {
  const name = databaseName(target);
  let seedFault: { error: unknown } | undefined;
  const seed = async (store: Engine) => {
    try {
      await seedDatabase(store);
    } catch (error) {
      seedFault = { error };
      throw error;
    }
  };
  try {
    return (await openStore(target, seed)).store;
  } catch (error) {
    if (seedFault)
      throw new SettingError(`The new database ${name} cannot be seeded (${reason(seedFault.error)}).`);
    if (error instanceof DamagedDatabase) {
      throw new SettingError(
        `The database ${name} is damaged (${error.why}): restore it from a backup, or move it away to start with a new one.`,
      );
    }
    throw new SettingError(
      `The database ${name} cannot be opened (${connectionFault(error)}): check that the server runs and KESTROVA_DATABASE_URL names it, user and password included.`,
    );
  }
}

/** Everything the service needs before it listens, each checked; a fault throws one SettingError. */
export async function prepareService(env: NodeJS.ProcessEnv): Promise<PreparedService> {
  const settings = serverSettings(env);
  privateFolder(settings.dataDir, "data folder", "KESTROVA_DATA_DIR");
  privateFolder(settings.uploadsDir, "uploads folder", "KESTROVA_UPLOADS_DIR");
  const signIn = signInSettings(env, settings.dataDir, settings.databaseUrl !== undefined);
  return { settings, signIn, store: await openCheckedStore(settings) };
}
