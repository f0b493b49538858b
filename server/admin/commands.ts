import type { Db } from "../db/database";
import { depositCommands } from "./deposit";
import { marketCommands } from "./market";
import { userCommands } from "./users";
import { withdrawalCommands } from "./withdrawal";

export interface AdminIo {
  db: Db;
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

/** Every resource the admin command line knows; each resource module adds its own actions. */
const RESOURCES: Record<string, ResourceCommands> = {
  users: userCommands,
  deposit: depositCommands,
  withdrawal: withdrawalCommands,
  market: marketCommands,
};

export function usage(): string {
  const lines = ["Usage: npm run admin -- <resource> <action> [args]", ""];
  for (const [resource, actions] of Object.entries(RESOURCES)) {
    for (const [action, command] of Object.entries(actions)) {
      const call = [resource, action, command.args].filter(Boolean).join(" ");
      lines.push(`  ${call.padEnd(40)} ${command.summary}`);
    }
  }
  return lines.join("\n");
}

/** The command an argument list names, with its own arguments; undefined when there is none. */
export function findCommand(argv: readonly string[]): { command: AdminCommand; args: string[] } | undefined {
  const [resource = "", action = "", ...args] = argv;
  const actions = Object.hasOwn(RESOURCES, resource) ? RESOURCES[resource] : undefined;
  const command = actions && Object.hasOwn(actions, action) ? actions[action] : undefined;
  return command && { command, args };
}

/** Runs one command line and returns the exit code: 0 done, 2 not understood. */
export async function runAdmin(io: AdminIo, argv: readonly string[]): Promise<number> {
  const found = findCommand(argv);
  if (!found) {
    io.print(usage());
    return 2;
  }
  try {
    await found.command.run(io, found.args);
    return 0;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.print(`${error.message}\n\n${usage()}`);
    return 2;
  }
}
