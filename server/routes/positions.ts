import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import { sendDetail, sendInvalid } from "../errors";
import { readAmount } from "../ledger/amounts";
import { InsufficientBalance } from "../ledger/ledger";
import { DECIMALS } from "../ledger/money";
import { listPositions, openPosition } from "../ledger/positions";
import { Refusal } from "../ledger/refusal";

interface PositionQuery {
  market_id?: string;
  side?: string;
  amount?: string;
}

export async function positionRoutes(app: FastifyInstance): Promise<void> {
  app.get("positions", { preHandler: requireUser }, async (request) => ({
    positions: listPositions(app.db, request.user.id),
  }));

  app.post<{ Querystring: PositionQuery }>(
    "positions",
    { preHandler: requireUser },
    async (request, reply) => {
      const { market_id: marketId, side, amount } = request.query;
      const problems: string[] = [];
      if (!marketId) problems.push("market_id is required");
      if (side !== "YES" && side !== "NO") problems.push("side must be YES or NO");
      const stake = readAmount(amount, DECIMALS.USD);
      if ("problem" in stake) problems.push(stake.problem);
      if (problems.length > 0 || !marketId || (side !== "YES" && side !== "NO") || "problem" in stake) {
        return sendInvalid(reply, problems);
      }
      try {
        const id = openPosition(app.db, request.user.id, marketId, side, stake.minor);
        return { id, message: "Position created" };
      } catch (error) {
        if (error instanceof InsufficientBalance) return sendDetail(reply, 400, error.message);
        if (error instanceof Refusal)
          return sendDetail(reply, error.status === 404 ? 400 : error.status, error.message);
        throw error;
      }
    },
  );
}
