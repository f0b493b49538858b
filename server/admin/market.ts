import { resolveMarket } from "../ledger/positions";
import { reviewed } from "./review_output";
import { type ResourceCommands, UsageError } from "./types";

export const marketCommands: ResourceCommands = {
  resolve: {
    args: "ID YES|NO",
    summary: "settle a market: winners get stake × multiplier",
    run(io, [id, outcome, ...rest]) {
      if (!id || (outcome !== "YES" && outcome !== "NO") || rest.length > 0) {
        throw new UsageError("market resolve needs a market id and YES or NO");
      }
      reviewed(io, () => {
        const { won, lost } = resolveMarket(io.db, id, outcome);
        return `Resolved ${id} ${outcome}: ${won} position(s) won, ${lost} lost.`;
      });
    },
  },
};
