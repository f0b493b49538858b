import { depositCommands } from "./deposit";
import { kycCommands } from "./kyc";
import { marketCommands } from "./market";
import { printable } from "./terminal_text";
import { type AdminCommand, type AdminIo, CommandRefused, type ResourceCommands, UsageError } from "./types";
import { userCommands } from "./users";
import { withdrawalCommands } from "./withdrawal";

/** Every resource the admin command line knows; each resource module adds its own actions. */
const RESOURCES: Record<string, ResourceCommands> = {
  users: userCommands,
  kyc: kycCommands,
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

/** Runs one command line and returns the exit code: 0 done, 1 refused, 2 not understood. */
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
    if (error instanceof CommandRefused) {
      io.print(printable(error.message));
      return 1;
    }
    if (!(error instanceof UsageError)) throw error;
    io.print(`${error.message}\n\n${usage()}`);
    return 2;
  }
}
