import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import { sendInvalid } from "../errors";
import { requireIdentity } from "../identity_gate";
import { readAmount } from "../ledger/amounts";
import { listPositions, openPosition } from "../ledger/positions";
import { Refusal } from "../ledger/refusal";
import { StaleQuote } from "../markets/pricing";
import type { Query } from "../query";

/** The multiplier the user was shown (optional): absent, or a positive number. */
function readShownMultiplier(text: string | undefined): number | undefined | "invalid" {
  if (text === undefined || text === "") return undefined;
  const value = /^\s*\d+(?:\.\d+)?\s*$/.test(text) ? Number(text) : Number.NaN;
  return value > 0 && Number.isFinite(value) ? value : "invalid";
}

export async function positionRoutes(app: FastifyInstance): Promise<void> {
  app.get("positions", { preHandler: requireUser }, async (request) => ({
    positions: listPositions(app.db, request.user.id),
  }));

  app.post<{ Querystring: Query }>(
    "positions",
    { preHandler: [requireUser, requireIdentity("trade")] },
    async (request, reply) => {
      const { market_id: marketId, side, amount } = request.query;
      const problems: string[] = [];
      if (!marketId) problems.push("market_id is required");
      if (side !== "YES" && side !== "NO") problems.push("side must be YES or NO");
      const stake = readAmount(amount, "USD");
      if ("problem" in stake) problems.push(stake.problem);
      const shown = readShownMultiplier(request.query.multiplier);
      if (shown === "invalid") problems.push("multiplier must be a positive number");
      if (
        problems.length > 0 ||
        !marketId ||
        (side !== "YES" && side !== "NO") ||
        "problem" in stake ||
        shown === "invalid"
      ) {
        return sendInvalid(reply, problems);
      }
      try {
        const id = openPosition(app.db, request.user.id, marketId, side, stake.minor, shown);
        return { id, message: "Position created" };
      } catch (error) {
        // The price moved against the user since they saw it: tell them the new one to confirm.
        if (error instanceof StaleQuote) {
          return reply.code(409).send({
            detail: error.message,
            multiplier: error.multiplier,
            yes_multiplier: error.current.yes,
            no_multiplier: error.current.no,
          });
        }
        // The market is named by the order, not the path: an unknown one is a bad order.
        if (error instanceof Refusal && error.status === 404) throw new Refusal(400, error.message);
        throw error;
      }
    },
  );
}
