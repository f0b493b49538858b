import type { Db } from "../store/database";
import type { Engine } from "../store/engine";

export interface AdminIo {
  db: Db;
  /** The asynchronous store over the same database. */
  store: Engine;
  print(line: string): void;
}

export interface AdminCommand {
  /** The arguments after "<resource> <action>", e.g. "<email>". */
  args: string;
  summary: string;
  run(io: AdminIo, args: readonly string[]): void | Promise<void>;
}

/** Actions by name, for one resource. */
export type ResourceCommands = Record<string, AdminCommand>;

/** Thrown by a command whose arguments do not fit; the command line answers with the usage. */
export class UsageError extends Error {}

/** Thrown by a command the service refuses (an unknown or already decided claim): exit code 1. */
export class CommandRefused extends Error {}
