// What the app says about its own build: read once when it is built, never typed in by hand.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";

export interface BuildInfo {
  version: string;
  /** The short commit the build was made from; empty outside a git checkout. */
  commit: string;
  /** When the build was made, as an ISO date-time. */
  builtAt: string;
}

function currentCommit(root: string): string {
  try {
    return execFileSync("git", ["rev-parse", "--short", "HEAD"], { cwd: root, encoding: "utf8" }).trim();
  } catch {
    return "";
  }
}

export function readBuildInfo(root: string, now: Date = new Date()): BuildInfo {
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version?: string };
  return { version: version ?? "", commit: currentCommit(root), builtAt: now.toISOString() };
}
