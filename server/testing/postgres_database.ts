import { createHash, randomBytes } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import pg from "pg";
import { openDatabase } from "../store/database";
import type { Engine, Sql } from "../store/engine";
import { openPostgres } from "../store/postgres_engine";
import { SqliteEngine } from "../store/sqlite_engine";
import { postgresBinaries, startThrowawayPostgres, type ThrowawayPostgres } from "./postgres_server";

/** Set by `npm test` to the throwaway server it started for the whole run. */
const SHARED_SERVER = process.env.KESTROVA_TEST_POSTGRES_URL;
const MIGRATIONS_DIR = join(import.meta.dirname, "..", "store", "migrations", "postgres");
/** Any number, the same in every test process: the key of the lock around making the template. */
const TEMPLATE_LOCK = 7_400_231;

let own: ThrowawayPostgres | undefined;

/** True when PostgreSQL tests can run here: a server was given, or one can be started. */
export const postgresAvailable = Boolean(SHARED_SERVER || postgresBinaries());

async function serverUrl(): Promise<string> {
  if (SHARED_SERVER) return SHARED_SERVER;
  own ??= await startThrowawayPostgres();
  return own.url;
}

function databaseUrl(server: string, name: string): string {
  const url = new URL(server);
  url.pathname = `/${name}`;
  return url.toString();
}

async function onServer<T>(server: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client(server);
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const newName = () => `kestrova_test_${randomBytes(6).toString("hex")}`;

/** A new, empty database on the shared server (or on one started for this test file). */
export async function freshPostgresDatabase(): Promise<string> {
  const server = await serverUrl();
  const name = newName();
  await onServer(server, (client) => client.query(`CREATE DATABASE ${name}`));
  return databaseUrl(server, name);
}

/** Removes a database of the test server, once nothing is connected to it. */
async function dropDatabase(server: string, name: string): Promise<void> {
  await onServer(server, (client) => client.query(`DROP DATABASE IF EXISTS ${name}`));
}

/** The template's name follows the migrations, so a changed schema never meets an old template. */
function templateName(): string {
  const hash = createHash("sha256");
  for (const file of readdirSync(MIGRATIONS_DIR).sort())
    hash.update(file).update(readFileSync(join(MIGRATIONS_DIR, file)));
  return `kestrova_template_${hash.digest("hex").slice(0, 12)}`;
}

let template: Promise<string> | undefined;

/** A migrated database to copy, made once per server by whichever test process asks first. */
function migratedTemplate(server: string): Promise<string> {
  template ??= onServer(server, async (client) => {
    const name = templateName();
    await client.query("SELECT pg_advisory_lock($1)", [TEMPLATE_LOCK]);
    try {
      const found = await client.query("SELECT 1 FROM pg_database WHERE datname = $1", [name]);
      if (found.rowCount === 0) {
        const building = `${name}_building_${randomBytes(3).toString("hex")}`;
        await client.query(`CREATE DATABASE ${building}`);
        const { engine } = await openPostgres(databaseUrl(server, building));
        await engine.close();
        await client.query(`ALTER DATABASE ${building} RENAME TO ${name}`);
      }
      return name;
    } finally {
      await client.query("SELECT pg_advisory_unlock($1)", [TEMPLATE_LOCK]);
    }
  });
  return template;
}

/** A PostgreSQL store whose database is dropped again when the store closes. */
class ThrowawayStore implements Engine {
  readonly kind = "postgres";

  constructor(
    private readonly engine: Engine,
    private readonly server: string,
    private readonly name: string,
  ) {}

  all<Row>(...args: Parameters<Sql["all"]>) {
    return this.engine.all<Row>(...args);
  }

  get<Row>(...args: Parameters<Sql["get"]>) {
    return this.engine.get<Row>(...args);
  }

  run(...args: Parameters<Sql["run"]>) {
    return this.engine.run(...args);
  }

  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return this.engine.transaction(work);
  }

  private closing: Promise<void> | undefined;

  close(): Promise<void> {
    this.closing ??= this.engine.close().then(() => dropDatabase(this.server, this.name));
    return this.closing;
  }
}

/** A new database, migrated and empty, copied from the template. */
async function copyOfTemplate(): Promise<{ server: string; name: string }> {
  const server = await serverUrl();
  const source = await migratedTemplate(server);
  const name = newName();
  await onServer(server, (client) => client.query(`CREATE DATABASE ${name} TEMPLATE ${source}`));
  return { server, name };
}

/** A fresh, migrated and empty PostgreSQL store, copied from a template; its database goes when it closes. */
export async function freshPostgresStore(): Promise<Engine> {
  const { server, name } = await copyOfTemplate();
  const { engine } = await openPostgres(databaseUrl(server, name));
  return new ThrowawayStore(engine, server, name);
}

/**
 * Two stores on one new, migrated database, each with a pool of its own, as two service processes
 * have; `close` closes both and removes the database.
 */
export async function sharedPostgresDatabase(): Promise<{
  stores: [Engine, Engine];
  close(): Promise<void>;
}> {
  const { server, name } = await copyOfTemplate();
  const url = databaseUrl(server, name);
  const stores: [Engine, Engine] = [(await openPostgres(url)).engine, (await openPostgres(url)).engine];
  return {
    stores,
    async close() {
      for (const store of stores) await store.close();
      await dropDatabase(server, name);
    },
  };
}

/** Stops the server this test file started, if it started one. */
export function stopOwnPostgres(): void {
  own?.stop();
  own = undefined;
  template = undefined;
}

/** Each engine by name, whether it can run here, and how to open a fresh database on it. */
export const ENGINES: [name: string, available: boolean, open: () => Promise<Engine>][] = [
  ["sqlite", true, async () => new SqliteEngine(openDatabase(":memory:").db)],
  ["postgres", postgresAvailable, async () => (await openPostgres(await freshPostgresDatabase())).engine],
];
