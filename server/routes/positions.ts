/*
 * Quotes, opens and sells positions, and reports them with the portfolio. The readers turn query
 * text into numbers and push messages into a `problems` list owned by the handler, so one answer
 * can name several faults. Quoting needs only a user, while opening and selling also pass the
 * identity gate. When the ledger throws StaleQuote during a trade, the answer is a 409 with the
 * fresh quote, from which the client can ask again.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { requireUser } from "../accounts/auth";
import { sendInvalid } from "../http/errors";
import type { Query } from "../http/query";
import { Refusal } from "../http/refusal";
import { requireIdentity } from "../kyc/identity_gate";
import { readAmount, readDecimalAmount } from "../ledger/amounts";
import { scaledUnits } from "../ledger/decimal";
import { listPositions, portfolio } from "../ledger/position_records";
import {
  buyQuoteRecord,
  openPosition,
  quoteOrder,
  quoteSale,
  type SharesToSell,
  sellPosition,
  sellQuoteRecord,
} from "../ledger/positions";
import type { Side } from "../markets/maker";
import { StaleQuote } from "../markets/pricing";

/** The multiplier the user was shown (optional): absent, or a positive number. */
function readShownMultiplier(text: string | undefined): number | undefined | "invalid" {
  if (text === undefined || text === "") return undefined;
  // Only plain digits with an optional fraction are read: " 1.85 " gives 1.85, while "1e3", "-2"
  // and ".5" become NaN. NaN and 0 fail the test below, and the finite check catches a run of
  // digits so long that it turns into Infinity.
  const value = /^\s*\d+(?:\.\d+)?\s*$/.test(text) ? Number(text) : Number.NaN;
  return value > 0 && Number.isFinite(value) ? value : "invalid";
}

/** An optional least amount in cents the user accepts; absent is no floor. */
function readLeast(text: string | undefined, key: string, problems: string[]): number | undefined {
  if (text === undefined || text === "") return undefined;
  // Nothing at all is a floor too (a quote of a cent or two accepts 0 less the tolerance).
  if (/^\s*0+(?:\.0*)?\s*$/.test(text)) return 0;
  const reading = readAmount(text, "USD");
  if ("problem" in reading) {
    problems.push(`${key}: ${reading.problem}`);
    // Undefined means refused here but "no floor" above. Callers must look at `problems` as well,
    // or a mistyped floor would count as none.
    return undefined;
  }
  return reading.minor;
}

/** "all", or a positive number of shares with at most two decimals, in hundredths. */
function readShares(text: string | undefined, problems: string[]): SharesToSell | undefined {
  if (text?.trim().toLowerCase() === "all") return "all";
  const reading = readDecimalAmount(text);
  if ("problem" in reading) {
    problems.push(`shares: ${reading.problem}`);
    return undefined;
  }
  // Shares are counted in hundredths, so "12.5" becomes 1250.
  const units = scaledUnits(reading.decimal, 2);
  // The size is compared as a BigInt before the conversion, because a larger value could be
  // rounded by Number without notice.
  if (units === undefined || units > BigInt(Number.MAX_SAFE_INTEGER)) {
    problems.push("shares may have at most 2 decimals");
    return undefined;
  }
  return Number(units);
}

interface OrderInput {
  marketId: string;
  side: Side;
  /**
   * In cents: an amount of 12.50 is 1250.
   */
  stake: number;
}

/** Market, side and amount of a buy, or the messages that refuse it. */
function readOrder(query: Query, marketId: string | undefined, problems: string[]): OrderInput | undefined {
  if (!marketId) problems.push("market_id is required");
  const side = query.side;
  if (side !== "YES" && side !== "NO") problems.push("side must be YES or NO");
  const stake = readAmount(query.amount, "USD");
  if ("problem" in stake) problems.push(stake.problem);
  // Each of these conditions has already pushed its message, so undefined never comes back without
  // one. They are repeated to narrow the types of `side` and `stake`.
  if (!marketId || (side !== "YES" && side !== "NO") || "problem" in stake) return undefined;
  return { marketId, side, stake: stake.minor };
}

/** The market moved past what the user accepts: the side's new multiplier and the fresh quote. */
function sendStale(reply: FastifyReply, error: StaleQuote): FastifyReply {
  return reply.code(409).send({
    detail: error.message,
    multiplier: error.multiplier,
    yes_multiplier: error.current.yes,
    no_multiplier: error.current.no,
    quote: error.fresh,
  });
}

export async function positionRoutes(app: FastifyInstance): Promise<void> {
  app.get("positions", { preHandler: requireUser }, async (request) => {
    const positions = listPositions(app.db, request.user.id);
    // The list already read is handed on, so the portfolio is worked out with the same positions
    // that the answer shows.
    return { positions, portfolio: portfolio(app.db, request.user.id, positions) };
  });

  app.get("portfolio", { preHandler: requireUser }, async (request) => portfolio(app.db, request.user.id));

  app.post<{ Params: { marketId: string }; Querystring: Query }>(
    "markets/:marketId/quote",
    { preHandler: requireUser },
    async (request, reply) => {
      const problems: string[] = [];
      const order = readOrder(request.query, request.params.marketId, problems);
      if (!order) return sendInvalid(reply, problems);
      // Errors are not caught here. The market is part of the path, so a Refusal with status 404
      // keeps that status, unlike in the buy route below.
      const { quote } = quoteOrder(app.db, request.user.id, order.marketId, order.side, order.stake);
      return buyQuoteRecord(order.marketId, quote);
    },
  );

  // The handlers run in the order of the array, so the user is established before the identity
  // gate runs.
  app.post<{ Querystring: Query }>(
    "positions",
    { preHandler: [requireUser, requireIdentity("trade")] },
    async (request, reply) => {
      const problems: string[] = [];
      const order = readOrder(request.query, request.query.market_id, problems);
      const shown = readShownMultiplier(request.query.multiplier);
      if (shown === "invalid") problems.push("multiplier must be a positive number");
      const minPayout = readLeast(request.query.min_payout, "min_payout", problems);
      // A bad min_payout leaves `order` and `shown` usable, so only the length of `problems`
      // reveals it.
      if (!order || shown === "invalid" || problems.length > 0) return sendInvalid(reply, problems);
      try {
        const { id, quote } = openPosition(app.db, request.user.id, order.marketId, order.side, order.stake, {
          shownMultiplier: shown,
          minPayout,
        });
        return { id, message: "Position created", ...quote };
      } catch (error) {
        // A moved market is an expected outcome and carries data for the client. Apart from the
        // 404 below, other errors pass on unchanged.
        if (error instanceof StaleQuote) return sendStale(reply, error);
        // The market is named by the order, not the path: an unknown one is a bad order.
        if (error instanceof Refusal && error.status === 404) throw new Refusal(400, error.message);
        throw error;
      }
    },
  );

  app.post<{ Params: { positionId: string }; Querystring: Query }>(
    "positions/:positionId/sell/quote",
    { preHandler: requireUser },
    async (request, reply) => {
      const problems: string[] = [];
      const shares = readShares(request.query.shares, problems);
      // `shares` is the only input read here, so undefined always comes with its message and
      // `problems` needs no test.
      if (shares === undefined) return sendInvalid(reply, problems);
      const { position, quote } = quoteSale(app.db, request.user.id, request.params.positionId, shares);
      return sellQuoteRecord(position.id, position.shares, quote);
    },
  );

  app.post<{ Params: { positionId: string }; Querystring: Query }>(
    "positions/:positionId/sell",
    { preHandler: [requireUser, requireIdentity("trade")] },
    async (request, reply) => {
      const problems: string[] = [];
      const shares = readShares(request.query.shares, problems);
      const minCredit = readLeast(request.query.min_credit, "min_credit", problems);
      // minCredit may be undefined for a good reason, so a refused floor shows only in `problems`.
      if (shares === undefined || problems.length > 0) return sendInvalid(reply, problems);
      try {
        // An undefined minCredit sets no floor, while 0 is passed on as a floor of nothing.
        const sale = sellPosition(app.db, request.user.id, request.params.positionId, shares, minCredit);
        return { message: "Position sold", ...sale };
      } catch (error) {
        if (error instanceof StaleQuote) return sendStale(reply, error);
        throw error;
      }
    },
  );
}
