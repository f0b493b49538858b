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
    summary: "issue a one-time password reset code (replacing any earlier one) and print it",
    async run({ db, print }, [email]) {
      if (!email) throw new UsageError("users reset-code needs an e-mail address");
      const user = findUserByEmail(db, email.trim());
      if (!user) throw new CommandRefused(`No user with the e-mail ${email}`);
      const code = await issueResetCode(db, user.id);
      print(
        `Reset code for ${printable(user.email)}: ${code} (valid ${RESET_CODE_MINUTES} minutes, single use)`,
      );
    },
  },
};
