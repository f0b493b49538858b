import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";
import { sendDetail, sendInvalid } from "../errors";
import { readAmount } from "../ledger/amounts";
import { InsufficientBalance } from "../ledger/ledger";
import { DECIMALS } from "../ledger/money";
import { listPositions, openPosition } from "../ledger/positions";
import { Refusal } from "../ledger/refusal";
import { StaleQuote } from "../markets/pricing";

interface PositionQuery {
  market_id?: string;
  side?: string;
  amount?: string;
  /** The multiplier the user was shown; the order is refused when the price has since moved against them. */
  multiplier?: string;
}

/** The shown multiplier: absent, or a positive number. */
function readShownMultiplier(text: string | undefined): number | undefined | "invalid" {
  if (text === undefined || text === "") return undefined;
  const value = /^\s*\d+(?:\.\d+)?\s*$/.test(text) ? Number(text) : Number.NaN;
  return value > 0 && Number.isFinite(value) ? value : "invalid";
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
        if (error instanceof StaleQuote) {
          return reply.code(409).send({
            detail: error.message,
            multiplier: error.multiplier,
            yes_multiplier: error.current.yes,
            no_multiplier: error.current.no,
          });
        }
        if (error instanceof InsufficientBalance) return sendDetail(reply, 400, error.message);
        if (error instanceof Refusal)
          return sendDetail(reply, error.status === 404 ? 400 : error.status, error.message);
        throw error;
      }
    },
  );
}
