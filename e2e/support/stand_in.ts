/*
 * Runs the service as a child process on a temporary data directory of its own and returns a
 * handle to reach, administer and stop it. The start is complete once the child prints its
 * address. The server and each admin command get the same settings, so they work on one database.
 */
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);
const root = join(import.meta.dirname, "..", "..");
const tsx = join(root, "node_modules", ".bin", "tsx");

export interface StandIn {
  url: string;
  dataDir: string;
  /** Runs the admin command line against this stand-in's database. */
  admin(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

/** Starts the stand-in service on a free port with a fresh database, serving the built app. */
export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), "kestrova-e2e-"));
  // Later entries win: `env` overrides these defaults, which override the inherited environment.
  const settings = {
    ...process.env,
    PORT: "0",
    KESTROVA_DATA_DIR: dataDir,
    KESTROVA_REVIEW: "manual",
    // Every journey signs its users up from this one address.
    KESTROVA_SIGNUP_LIMIT: "1000",
    ...env,
  };
  const child = spawn(tsx, [join(root, "server", "main.ts")], { cwd: root, env: settings });
  const url = await waitForAddress(child);
  return {
    url,
    dataDir,
    async admin(...args) {
      const { stdout } = await run(tsx, [join(root, "server", "admin.ts"), ...args], {
        cwd: root,
        env: settings,
      });
      return stdout;
    },
    async stop() {
      // A child that has already exited with a code emits no second `exit`, so waiting for one
      // would hang.
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      // Deleted after the exit, so the server no longer has files open there.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`The stand-in did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        // Pins the IPv4 loopback, as `localhost` may also resolve to `::1`.
        resolve(match[1].replace("localhost", "127.0.0.1"));
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => {
      clearTimeout(timer);
      // Once the address has resolved the promise, this rejection has no effect, so a normal stop
      // stays silent.
      reject(new Error(`The stand-in exited with ${code}:\n${output}`));
    });
  });
}
