import { removeAllPasskeys } from "../accounts/passkey_store";
import { switchOff } from "../accounts/two_step_store";
import { revokeOtherSessions } from "../auth";
import { issueResetCode, RESET_CODE_MINUTES } from "../reset_codes";
import { findUserByEmail } from "../users";
import { formatTable } from "./table";
import { printable } from "./terminal_text";
import { CommandRefused, type ResourceCommands, UsageError } from "./types";

export const userCommands: ResourceCommands = {
  list: {
    args: "",
    summary: "every user with their verification state",
    run({ db, print }) {
      const users = db
        .prepare<[], { id: string; email: string; full_name: string; kyc_state: string }>(
          "SELECT id, email, full_name, kyc_state FROM users ORDER BY created_at, email",
        )
        .all();
      if (users.length === 0) {
        print("No users.");
        return;
      }
      const rows = users.map((user) => [user.id, user.email, user.full_name, user.kyc_state]);
      for (const line of formatTable(["ID", "EMAIL", "NAME", "VERIFICATION"], rows)) print(line);
    },
  },
  "reset-code": {
    args: "<email>",
    summary: "issue a one-time password reset code (earlier ones stay valid) and print it",
    async run({ db, print }, [email]) {
      if (!email) throw new UsageError("users reset-code needs an e-mail address");
      const user = findUserByEmail(db, email.trim());
      if (!user) throw new CommandRefused(`No user with the e-mail ${email}`);
      const code = await issueResetCode(db, user.id, { capped: false });
      print(
        `Reset code for ${printable(user.email)}: ${code} (valid ${RESET_CODE_MINUTES} minutes, single use)`,
      );
    },
  },
  "reset-2fa": {
    args: "<email>",
    summary: "last resort, after checking the person: two-step off, passkeys removed, every session ended",
    run({ db, print }, [email]) {
      if (!email) throw new UsageError("users reset-2fa needs an e-mail address");
      const user = findUserByEmail(db, email.trim());
      if (!user) throw new CommandRefused(`No user with the e-mail ${email}`);
      db.transaction(() => {
        switchOff(db, user.id);
        removeAllPasskeys(db, user.id);
        revokeOtherSessions(db, user.id);
      })();
      print(
        `Two-step verification is off for ${printable(user.email)}; passkeys removed and every session ended.`,
      );
    },
  },
};
