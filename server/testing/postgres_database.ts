import { randomBytes } from "node:crypto";
import pg from "pg";
import { openDatabase } from "../store/database";
import type { Engine } from "../store/engine";
import { openPostgres } from "../store/postgres_engine";
import { SqliteEngine } from "../store/sqlite_engine";
import { postgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from "./postgres_server";

/** Set by `npm test` to the throwaway server it started for the whole run. */
const SHARED_SERVER = process.env.KESTROVA_TEST_POSTGRES_URL;

let own: ThrowawayPostgres | undefined;

/** True when PostgreSQL tests can run here: a server was given, or one can be started. */
export const postgresAvailable = Boolean(SHARED_SERVER || postgresBinaries());

/** A new, empty database on the shared server (or on one started for this test file). */
export async function freshPostgresDatabase(): Promise<string> {
  let server = SHARED_SERVER;
  if (!server) {
    own ??= await startThrowawayPostgres();
    server = own.url;
  }
  const name = `kestrova_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client(server);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Stops the server this test file started, if it started one. */
export function stopOwnPostgres(): void {
  own?.stop();
  own = undefined;
}

/** Each engine by name, whether it can run here, and how to open a fresh database on it. */
export const ENGINES: [name: string, available: boolean, open: () => Promise<Engine>][] = [
  ["sqlite", true, async () => new SqliteEngine(openDatabase(":memory:").db)],
  ["postgres", postgresAvailable, async () => (await openPostgres(await freshPostgresDatabase())).engine],
];
