import { execFileSync, spawn, spawnSync } from "node:child_process";
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { seedDatabase } from "./seed/index";
import { openDatabase } from "./store/database";
import type { Engine } from "./store/engine";
import { openPostgres } from "./store/postgres_engine";
import { SqliteEngine } from "./store/sqlite_engine";
import { freshPostgresDatabase, postgresAvailable, stopOwnPostgres } from "./testing/postgres_database";
import {
  postgresServiceEnv,
  type ServiceProcess,
  sharedDatabase,
  startServiceProcess,
} from "./testing/service_process";

const root = join(import.meta.dirname, "..");
const tsx = join(root, "node_modules", ".bin", "tsx");
const isRoot = process.getuid?.() === 0;

// Each case starts a service process, which takes a few seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kestrova-start-"));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the service on the data folder and waits for it to exit or to print its address. */
function startService(
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(tsx, [join(root, "server", "main.ts")], {
      cwd: root,
      env: {
        ...process.env,
        PORT: "0",
        KESTROVA_REVIEW: "manual",
        KESTROVA_DATA_DIR: join(dir, "data"),
        ...env,
      },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk) => {
      stdout += chunk;
      if (stdout.includes("running at")) child.kill("SIGTERM");
    });
    child.stderr.on("data", (chunk) => {
      stderr += chunk;
    });
    child.on("exit", (code) => resolve({ code, stdout, stderr }));
  });
}

async function writeDatabase(): Promise<string> {
  const data = join(dir, "data");
  mkdirSync(data, { recursive: true });
  const file = join(data, "kestrova.db");
  const { db } = openDatabase(file);
  db.pragma("journal_mode = DELETE");
  const store = new SqliteEngine(db);
  await seedDatabase(store);
  await store.close();
  return file;
}

const damagedSentence = (why: string) =>
  `The database ${join(dir, "data", "kestrova.db")} is damaged (${why}): restore it from a backup, or move it away to start with a new one.`;

it("creates its data folder and database readable by its own user only", async () => {
  const started = await startService({});
  expect(started.stdout).toContain("running at");
  expect(statSync(join(dir, "data")).mode & 0o777).toBe(0o700);
  expect(statSync(join(dir, "data", "uploads")).mode & 0o777).toBe(0o700);
  expect(statSync(join(dir, "data", "kestrova.db")).mode & 0o777).toBe(0o600);
});

it("keeps uploads in the folder KESTROVA_UPLOADS_DIR names, outside the data folder", async () => {
  const started = await startService({ KESTROVA_UPLOADS_DIR: join(dir, "shared", "uploads") });
  expect(started.stdout).toContain("running at");
  expect(statSync(join(dir, "shared", "uploads")).mode & 0o777).toBe(0o700);
  expect(() => statSync(join(dir, "data", "uploads"))).toThrow(/ENOENT/);
});

describe("refuses to start with one sentence", () => {
  it("on a file that is no database", async () => {
    mkdirSync(join(dir, "data"));
    writeFileSync(
      join(dir, "data", "kestrova.db"),
      "this is not a database file, just some text".repeat(100),
    );
    const started = await startService({});
    expect([started.code, started.stderr.trim()]).toEqual([1, damagedSentence("file is not a database")]);
  });

  it("on a database with damaged pages", async () => {
    const file = await writeDatabase();
    // Scribble over the middle of the file, past the header, where the seeded rows and indexes live.
    const fd = openSync(file, "r+");
    const size = statSync(file).size;
    writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, Math.floor(size / 2 / 4096) * 4096);
    closeSync(fd);
    const started = await startService({});
    expect(started.code).toBe(1);
    // Which reading meets the damage first depends on where the pages fall: the migrations or the check.
    expect([
      damagedSentence("it fails its integrity check"),
      damagedSentence("database disk image is malformed"),
    ]).toContain(started.stderr.trim());
  });

  it("on a data folder it cannot write", async () => {
    const data = join(dir, "data");
    mkdirSync(data);
    // Root writes through file modes, so for root the folder is a read-only file system instead.
    if (isRoot) execFileSync("mount", ["-t", "tmpfs", "-o", "ro,size=1m", "tmpfs", data]);
    else chmodSync(data, 0o500);
    const started = await startService({}).finally(() => {
      if (isRoot) execFileSync("umount", [data]);
    });
    expect(started.code).toBe(1);
    expect(started.stderr.trim()).toMatch(
      new RegExp(
        `^The data folder ${data} cannot be (written|created) \\((EROFS|EACCES)\\): make it a folder this user can write, or set KESTROVA_DATA_DIR to another folder\\.$`,
      ),
    );
  });

  it("on an uploads folder that is a file", async () => {
    const uploads = join(dir, "uploads");
    writeFileSync(uploads, "x");
    const started = await startService({ KESTROVA_UPLOADS_DIR: uploads });
    expect([started.code, started.stderr.trim()]).toEqual([
      1,
      `The uploads folder ${uploads} cannot be created (EEXIST): make it a folder this user can write, or set KESTROVA_UPLOADS_DIR to another folder.`,
    ]);
  });

  const settingCases: [string, Record<string, string>, () => void, () => string][] = [
    [
      "a data folder that is a file",
      {},
      () => writeFileSync(join(dir, "data"), "x"),
      () =>
        `The data folder ${join(dir, "data")} cannot be created (EEXIST): make it a folder this user can write, or set KESTROVA_DATA_DIR to another folder.`,
    ],
    [
      "deposit settings that are no JSON",
      { KESTROVA_DEPOSIT_SETTINGS: "{bank:" },
      () => undefined,
      () =>
        'KESTROVA_DEPOSIT_SETTINGS is not valid JSON: set it to a JSON object with "bank", "crypto" (objects of texts), "instructions" (a text) and "methods" (per method: "time", "min_usd", "max_usd"), or unset it for the demo details.',
    ],
    [
      "deposit settings with a bank that is no object",
      { KESTROVA_DEPOSIT_SETTINGS: '{"bank": 3}' },
      () => undefined,
      () =>
        'KESTROVA_DEPOSIT_SETTINGS has a "bank" that is not an object of texts: set it to a JSON object with "bank", "crypto" (objects of texts), "instructions" (a text) and "methods" (per method: "time", "min_usd", "max_usd").',
    ],
    [
      "a port that is no number",
      { PORT: "eighty" },
      () => undefined,
      () => 'PORT is "eighty": set it to a whole number from 0 to 65535, or unset it.',
    ],
    [
      "a public origin with a path",
      { KESTROVA_PUBLIC_ORIGIN: "https://kestrova.example/app" },
      () => undefined,
      () =>
        'KESTROVA_PUBLIC_ORIGIN is "https://kestrova.example/app": set it to an origin such as https://kestrova.example (no path), or unset it for relative picture addresses.',
    ],
    [
      "a zero request timeout",
      { KESTROVA_REQUEST_TIMEOUT_SECONDS: "0" },
      () => undefined,
      () => 'KESTROVA_REQUEST_TIMEOUT_SECONDS is "0": set it to a whole number from 1 to 3600, or unset it.',
    ],
    [
      "a database address of another kind",
      { KESTROVA_DATABASE_URL: "mysql://root:s3cret@db.internal/kestrova" },
      () => undefined,
      () =>
        "KESTROVA_DATABASE_URL is a mysql: address: set it to postgres://user:password@host:5432/database, or unset it for the SQLite file.",
    ],
    [
      "a PostgreSQL server that cannot be reached",
      { ...postgresServiceEnv("postgres://kestrova:s3cret@127.0.0.1:1/kestrova") },
      () => undefined,
      () =>
        "The database postgres://kestrova:***@127.0.0.1:1/kestrova cannot be opened (ECONNREFUSED): check that the server runs and KESTROVA_DATABASE_URL names it, user and password included.",
    ],
    [
      "PostgreSQL without a two-step key, whatever key file the data folder holds",
      { KESTROVA_DATABASE_URL: "postgres://kestrova:s3cret@127.0.0.1:1/kestrova" },
      () => {
        mkdirSync(join(dir, "data"), { mode: 0o700 });
        writeFileSync(join(dir, "data", "two_step.key"), "ab".repeat(32), { mode: 0o600 });
      },
      () =>
        'KESTROVA_TWO_STEP_KEY is not set: on PostgreSQL every service process must seal authenticator secrets with one key, so give each the same 64 hexadecimal digits (such as the output of "openssl rand -hex 32", or the two_step.key a process made before).',
    ],
    [
      "a login limit that is no whole number",
      { KESTROVA_LOGIN_ACCOUNT_LIMIT: "2.5" },
      () => undefined,
      () => 'KESTROVA_LOGIN_ACCOUNT_LIMIT is "2.5": set it to a whole number of at least 1, or unset it.',
    ],
  ];
  it.each(settingCases)("on %s", async (_case, env, prepare, sentence) => {
    prepare();
    const started = await startService(env);
    expect([started.code, started.stderr.trim()]).toEqual([1, sentence()]);
  });
});

describe.skipIf(!postgresAvailable)("on PostgreSQL", () => {
  afterAll(() => stopOwnPostgres());

  it("refuses with the server's own reason when the database is not there", async () => {
    const url = new URL(await freshPostgresDatabase());
    url.pathname = "/kestrova_missing";
    url.password = "s3cret";
    const started = await startService(postgresServiceEnv(url.toString()));
    url.password = "***";
    expect([started.code, started.stderr.trim()]).toEqual([
      1,
      `The database ${url} cannot be opened (database "kestrova_missing" does not exist): check that the server runs and KESTROVA_DATABASE_URL names it, user and password included.`,
    ]);
  });

  it("starts on a new database, seeds it, writes no SQLite file, and the admin command line reads it", async () => {
    const url = await freshPostgresDatabase();
    const env = postgresServiceEnv(url);
    const started = await startService(env);
    expect(started.stdout).toContain("running at");
    expect(started.stderr).not.toMatch(/error|refus/i);
    expect(existsSync(join(dir, "data", "kestrova.db"))).toBe(false);
    const { engine } = await openPostgres(url);
    try {
      expect((await engine.get<{ n: number }>("SELECT COUNT(*) AS n FROM markets"))?.n).toBeGreaterThan(40);
      await engine.run(
        "INSERT INTO users (id, email, full_name, password_hash, created_at) VALUES ('u-1', 'ada@example.com', 'Ada', 'x', '2026-01-01')",
      );
    } finally {
      await engine.close();
    }
    const admin = spawnSync(tsx, [join(root, "server", "admin.ts"), "users", "list"], {
      cwd: root,
      env: { ...process.env, KESTROVA_DATA_DIR: join(dir, "data"), KESTROVA_DATABASE_URL: url },
      encoding: "utf8",
    });
    expect([admin.status, admin.stderr]).toEqual([0, ""]);
    expect(admin.stdout).toContain("ada@example.com");

    // A second start finds the database made and seeded: it neither migrates it again nor seeds twice.
    expect((await startService(env)).stdout).toContain("running at");
    const again = await openPostgres(url);
    try {
      expect(again.created).toBe(false);
      expect(await again.engine.get("SELECT COUNT(*) AS n FROM categories WHERE name = 'Crypto'")).toEqual({
        n: 1,
      });
    } finally {
      await again.engine.close();
    }
  });

  it("lets a process opening a new database beside the one that makes it wait until it is seeded", async () => {
    const url = await freshPostgresDatabase();
    // A slow seed, so the second process reaches the database while the first is still seeding it.
    const seed = async (store: Engine) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await store.run("INSERT INTO categories (name, position) VALUES ('Seeded', 0)");
    };
    const openAndLook = async () => {
      const { engine, created } = await openPostgres(url, seed);
      try {
        const seeded = await engine.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM categories WHERE name = 'Seeded'",
        );
        return { created, seeded: seeded?.n };
      } finally {
        await engine.close();
      }
    };
    const opened = await Promise.all([openAndLook(), openAndLook()]);
    expect(opened.map((one) => one.created).sort()).toEqual([false, true]);
    expect(opened.map((one) => one.seeded)).toEqual([1, 1]);
  });

  it("has the markets seeded before either of two processes started at once listens", async () => {
    const database = await sharedDatabase("postgres");
    // A plain connection: opening the store would migrate the new database itself.
    const client = new pg.Client(database.env.KESTROVA_DATABASE_URL);
    await client.connect();
    const started: ServiceProcess[] = [];
    try {
      // Counted by the test's own connection the moment each process says it listens.
      const listening = await Promise.all(
        [0, 1].map(async () => {
          const service = await startServiceProcess(database);
          started.push(service);
          return Number((await client.query("SELECT COUNT(*) AS n FROM markets")).rows[0]?.n);
        }),
      );
      expect(
        listening.every((n) => n > 40),
        JSON.stringify(listening),
      ).toBe(true);
    } finally {
      await client.end();
      await Promise.all(started.map((service) => service.stop("SIGKILL")));
      database.remove();
    }
  });
});
