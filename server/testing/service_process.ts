import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../store/database";
import type { Engine, EngineKind } from "../store/engine";
import { openPostgres } from "../store/postgres_engine";
import { SqliteEngine } from "../store/sqlite_engine";
import { freshPostgresDatabase } from "./postgres_database";

const root = join(import.meta.dirname, "..", "..");

/** One database (and one uploads folder) that several service processes are started on. */
export interface SharedDatabase {
  kind: EngineKind;
  /** The settings that point a service process, or the admin command line, at it. */
  env: Record<string, string>;
  uploadsDir: string;
  /** A connection of the test's own, for setting up and for reading what the services left. */
  open(): Promise<Engine>;
  remove(): void;
}

/** What points a service process at a PostgreSQL database: its address and the two-step key it needs. */
export function postgresServiceEnv(url: string): Record<string, string> {
  return { KESTROVA_DATABASE_URL: url, KESTROVA_TWO_STEP_KEY: randomBytes(32).toString("hex") };
}

export async function sharedDatabase(kind: EngineKind): Promise<SharedDatabase> {
  const dir = mkdtempSync(join(tmpdir(), "kestrova-processes-"));
  const uploadsDir = join(dir, "shared-uploads");
  const dataDir = join(dir, "data");
  const url = kind === "postgres" ? await freshPostgresDatabase() : undefined;
  return {
    kind,
    uploadsDir,
    env: {
      KESTROVA_DATA_DIR: dataDir,
      KESTROVA_UPLOADS_DIR: uploadsDir,
      // One key for every process on the database, as an operator would set it.
      ...(url ? postgresServiceEnv(url) : {}),
    },
    async open() {
      if (url) return (await openPostgres(url)).engine;
      const { db } = openDatabase(join(dataDir, "kestrova.db"));
      // The services write the same file; this connection waits for their locks.
      db.pragma("busy_timeout = 10000");
      return new SqliteEngine(db);
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A service process started from server/main.ts; `base` is its address once it listens. */
export interface ServiceProcess {
  base: string;
  child: ChildProcess;
  /** Resolves with the exit code (or the signal's name) once the process has ended. */
  exited: Promise<number | string>;
  stop(signal?: NodeJS.Signals): Promise<number | string>;
}

/** Starts one service process on the shared database with manual review and no demo trading. */
export function startServiceProcess(
  database: SharedDatabase,
  env: Record<string, string> = {},
): Promise<ServiceProcess> {
  // Node itself with the TypeScript loader, so that a signal reaches the service and no wrapper.
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server", "main.ts")], {
    cwd: root,
    env: {
      ...process.env,
      PORT: "0",
      KESTROVA_REVIEW: "manual",
      KESTROVA_DEMO_TRADING: "off",
      ...database.env,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<number | string>((resolve) =>
    child.on("exit", (code, signal) => resolve(code ?? signal ?? "")),
  );
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`The service did not start: ${output}`)), 30_000);
    child.stdout?.on("data", (chunk) => {
      output += chunk;
      const match = /running at http:\/\/localhost:(\d+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      resolve({
        base: `http://127.0.0.1:${match[1]}`,
        child,
        exited,
        stop(signal = "SIGTERM") {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          return exited;
        },
      });
    });
    child.stderr?.on("data", (chunk) => {
      output += chunk;
    });
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited with ${code} before it listened: ${output}`));
    });
  });
}

/** Runs the admin command line on the shared database; resolves with its exit code and output. */
export function runAdminProcess(
  database: SharedDatabase,
  args: string[],
): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server", "admin.ts"), ...args], {
    cwd: root,
    env: { ...process.env, ...database.env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (chunk) => {
    output += chunk;
  });
  child.stderr.on("data", (chunk) => {
    output += chunk;
  });
  return new Promise((resolve) => child.on("exit", (code) => resolve({ code, output })));
}
