/*
 * Admin commands that list the accounts or help one user who is locked out. The two recovery
 * commands share a path: require an address, trim it, look the user up, change the store, then
 * print. Failures leave by exception, UsageError for a missing argument and CommandRefused for an
 * address without a user, so a success line appears only after the store calls have finished.
 */
import { revokeOtherSessions } from "../accounts/auth";
import { issueResetCode, RESET_CODE_MINUTES } from "../accounts/reset_codes";
import { findUserByEmail } from "../accounts/users";
import { removeAllPasskeys } from "../store/passkeys";
import { switchOff } from "../store/two_step";
import { listUsers } from "../store/users";
import { formatTable } from "./table";
import { printable } from "./terminal_text";
import { CommandRefused, type ResourceCommands, UsageError } from "./types";

export const userCommands: ResourceCommands = {
  list: {
    args: "",
    summary: "every user with their verification state",
    async run({ store, print }) {
      const users = await listUsers(store);
      if (users.length === 0) {
        print("No users.");
        return;
      }
      // Cells are matched to the headings by position, so both lists must change together.
      const rows = users.map((user) => [user.id, user.email, user.full_name, user.kyc_state]);
      for (const line of formatTable(["ID", "EMAIL", "NAME", "VERIFICATION"], rows)) print(line);
    },
  },
  "reset-code": {
    args: "<email>",
    summary: "issue a one-time password reset code (earlier ones stay valid) and print it",
    async run({ store, print }, [email]) {
      if (!email) throw new UsageError("users reset-code needs an e-mail address");
      const user = await findUserByEmail(store, email.trim());
      if (!user) throw new CommandRefused(`No user with the e-mail ${email}`);
      const code = await issueResetCode(store, user.id, { capped: false });
      print(
        `Reset code for ${printable(user.email)}: ${code} (valid ${RESET_CODE_MINUTES} minutes, single use)`,
      );
    },
  },
  "reset-2fa": {
    args: "<email>",
    summary: "last resort, after checking the person: two-step off, passkeys removed, every session ended",
    async run({ store, print }, [email]) {
      if (!email) throw new UsageError("users reset-2fa needs an e-mail address");
      const user = await findUserByEmail(store, email.trim());
      if (!user) throw new CommandRefused(`No user with the e-mail ${email}`);
      // All three changes go through the transaction's own handle, so they take effect together or
      // not at all. If one throws, the message below is not printed either.
      await store.transaction(async (sql) => {
        await switchOff(sql, user.id);
        await removeAllPasskeys(sql, user.id);
        // No session is named as one to keep, hence "every session ended" in the output.
        await revokeOtherSessions(sql, user.id);
      });
      print(
        `Two-step verification is off for ${printable(user.email)}; passkeys removed and every session ended.`,
      );
    },
  },
};
