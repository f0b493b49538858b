import type { FastifyInstance, FastifyReply } from "fastify";
import { requireUser } from "../auth";
import { sendDetail, sendInvalid } from "../errors";
import { ALERTS_PER_USER, addAlert, countAlerts, listAlerts, removeAlert } from "../markets/price_alerts";
import { findMarket, marketRecord, marketStatus } from "../markets/store";
import { isWatched, unwatch, watch, watchedMarkets } from "../markets/watchlist";

/** Targets a multiplier can have: above even money, and within what the service quotes. */
const TARGET_MIN = 1.01;
const TARGET_MAX = 1000;

function knownMarket(app: FastifyInstance, marketId: string, reply: FastifyReply) {
  const market = findMarket(app.db, marketId);
  if (!market) sendDetail(reply, 404, "Market not found");
  return market;
}

/** The markets a user stars, and the price alerts they set on them (or on any market). */
export async function watchlistRoutes(app: FastifyInstance): Promise<void> {
  app.register(async (authed) => {
    authed.addHook("preHandler", requireUser);

    authed.get("watchlist", async (request) => ({
      markets: watchedMarkets(app.db, request.user.id).map((row) => marketRecord(row, app.publicOrigin)),
    }));

    authed.get<{ Params: { marketId: string } }>("watchlist/:marketId", async (request, reply) => {
      if (!knownMarket(app, request.params.marketId, reply)) return reply;
      return { watched: isWatched(app.db, request.user.id, request.params.marketId) };
    });

    authed.put<{ Params: { marketId: string } }>("watchlist/:marketId", async (request, reply) => {
      if (!knownMarket(app, request.params.marketId, reply)) return reply;
      watch(app.db, request.user.id, request.params.marketId);
      return { watched: true };
    });

    authed.delete<{ Params: { marketId: string } }>("watchlist/:marketId", async (request, reply) => {
      if (!knownMarket(app, request.params.marketId, reply)) return reply;
      unwatch(app.db, request.user.id, request.params.marketId);
      return { watched: false };
    });

    authed.get("alerts", async (request) => ({ alerts: listAlerts(app.db, request.user.id) }));

    authed.post("alerts", async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const messages: string[] = [];
      const marketId = typeof body.market_id === "string" ? body.market_id : undefined;
      if (marketId === undefined) messages.push("market_id is required");
      const side = body.side === "yes" || body.side === "no" ? body.side : undefined;
      if (side === undefined) messages.push('side must be "yes" or "no"');
      const target = typeof body.target_multiplier === "number" ? body.target_multiplier : Number.NaN;
      const hundredths = target * 100;
      if (
        !Number.isFinite(target) ||
        target < TARGET_MIN ||
        target > TARGET_MAX ||
        Math.abs(Math.round(hundredths) - hundredths) > 1e-6
      )
        messages.push(
          `target_multiplier must be a number from ${TARGET_MIN} to ${TARGET_MAX} with at most two decimals`,
        );
      if (messages.length > 0 || marketId === undefined || side === undefined)
        return sendInvalid(reply, messages);
      const market = knownMarket(app, marketId, reply);
      if (!market) return reply;
      if (marketStatus(market) !== "open") return sendDetail(reply, 409, "This market is closed");
      const current = side === "yes" ? market.yes_multiplier : market.no_multiplier;
      if (Math.abs(current - target) < 0.005)
        return sendInvalid(reply, ["The target must differ from the current multiplier"]);
      if (countAlerts(app.db, request.user.id) >= ALERTS_PER_USER)
        return sendDetail(
          reply,
          409,
          `You can keep at most ${ALERTS_PER_USER} price alerts; remove one first`,
        );
      const id = addAlert(app.db, { userId: request.user.id, marketId, side, target, current });
      return listAlerts(app.db, request.user.id).find((alert) => alert.id === id);
    });

    authed.delete<{ Params: { id: string } }>("alerts/:id", async (request, reply) => {
      if (!removeAlert(app.db, request.user.id, request.params.id))
        return sendDetail(reply, 404, "Alert not found");
      return { detail: "Alert removed" };
    });
  });
}
