import { execFileSync, spawn } from "node:child_process";
import {
  chmodSync,
  closeSync,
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
import { seedDatabase } from "./seed/index";
import { openDatabase } from "./store/database";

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

function writeDatabase(): string {
  const data = join(dir, "data");
  mkdirSync(data, { recursive: true });
  const file = join(data, "kestrova.db");
  const { db } = openDatabase(file);
  seedDatabase(db);
  db.pragma("journal_mode = DELETE");
  db.close();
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
    const file = writeDatabase();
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
