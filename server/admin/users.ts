import { formatTable } from "./table";
import type { ResourceCommands } from "./types";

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
};
