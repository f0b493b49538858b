/*
 * Registers the endpoints for a user's starred markets and price alerts inside one child scope,
 * whose hook demands a signed-in user. Routes that name a market look it up first and stop if that
 * lookup has already answered 404. Starring is then a single store call, while a new alert has to
 * pass checks on its fields, the market's state, its distance from the current price and the
 * user's cap.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { requireUser } from "../accounts/auth";
import { sendDetail, sendInvalid } from "../http/errors";
import { ALERTS_PER_USER } from "../markets/price_alerts";
import { findMarket, marketRecord, marketStatus } from "../markets/store";
import { addAlert, countAlerts, listAlerts, removeAlert } from "../store/price_alerts";
import { isWatched, unwatch, watch, watchedMarkets } from "../store/watchlist";

/** Targets a multiplier can have: above even money, and within what the service quotes. */
const TARGET_MIN = 1.01;
const TARGET_MAX = 1000;

/**
 * Sends the 404 itself when nothing is found, so a caller that gets no market must return the
 * reply and send nothing more.
 */
function knownMarket(app: FastifyInstance, marketId: string, reply: FastifyReply) {
  const market = findMarket(app.db, marketId);
  if (!market) sendDetail(reply, 404, "Market not found");
  return market;
}

/** The markets a user stars, and the price alerts they set on them (or on any market). */
export async function watchlistRoutes(app: FastifyInstance): Promise<void> {
  app.register(async (authed) => {
    // Fastify keeps a hook within the scope that adds it, so this covers the routes below without
    // touching the rest of the app. A route moved outside this block would lose the check.
    authed.addHook("preHandler", requireUser);

    authed.get("watchlist", async (request) => ({
      markets: (await watchedMarkets(app.store, request.user.id)).map((row) =>
        marketRecord(row, app.publicOrigin),
      ),
    }));

    authed.get<{ Params: { marketId: string } }>("watchlist/:marketId", async (request, reply) => {
      if (!knownMarket(app, request.params.marketId, reply)) return reply;
      return { watched: await isWatched(app.store, request.user.id, request.params.marketId) };
    });

    authed.put<{ Params: { marketId: string } }>("watchlist/:marketId", async (request, reply) => {
      if (!knownMarket(app, request.params.marketId, reply)) return reply;
      await watch(app.store, request.user.id, request.params.marketId);
      return { watched: true };
    });

    authed.delete<{ Params: { marketId: string } }>("watchlist/:marketId", async (request, reply) => {
      // An unknown market is a 404 here too, but unstarring a known one that was not starred still
      // answers watched: false.
      if (!knownMarket(app, request.params.marketId, reply)) return reply;
      await unwatch(app.store, request.user.id, request.params.marketId);
      return { watched: false };
    });

    authed.get("alerts", async (request) => ({ alerts: await listAlerts(app.store, request.user.id) }));

    authed.post("alerts", async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const messages: string[] = [];
      const marketId = typeof body.market_id === "string" ? body.market_id : undefined;
      if (marketId === undefined) messages.push("market_id is required");
      const side = body.side === "yes" || body.side === "no" ? body.side : undefined;
      if (side === undefined) messages.push('side must be "yes" or "no"');
      // Anything but a number becomes NaN, so "2" as text fails the finite check below and gets
      // the same message as a number out of range.
      const target = typeof body.target_multiplier === "number" ? body.target_multiplier : Number.NaN;
      // Multiplying can leave a tiny error, so the distance to the nearest whole is compared with
      // a tolerance. 1.1 gives 110.00000000000001 and passes; 1.234 gives 123.4, which is 0.4
      // away, and is refused.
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
      // Field complaints are answered before the market is looked up, so a malformed request gets
      // them rather than a 404.
      if (messages.length > 0 || marketId === undefined || side === undefined)
        return sendInvalid(reply, messages);
      const market = knownMarket(app, marketId, reply);
      if (!market) return reply;
      if (marketStatus(market) !== "open") return sendDetail(reply, 409, "This market is closed");
      const current = side === "yes" ? market.yes_multiplier : market.no_multiplier;
      // Half a hundredth is the margin: against a current 2.004, a target of 2 is 0.004 away and
      // refused, while 2.01 is 0.006 away and accepted.
      if (Math.abs(current - target) < 0.005)
        return sendInvalid(reply, ["The target must differ from the current multiplier"]);
      // Counted and added in one transaction, so alerts added at once cannot pass the cap together.
      const added = await app.store.transaction(async (sql) => {
        // At the cap the transaction adds nothing and gives undefined, which becomes the 409
        // below.
        if ((await countAlerts(sql, request.user.id)) >= ALERTS_PER_USER) return undefined;
        const id = await addAlert(sql, { userId: request.user.id, marketId, side, target, current });
        // Read back through the list so that the answer has the same shape as an entry of GET
        // alerts.
        return (await listAlerts(sql, request.user.id)).find((alert) => alert.id === id);
      });
      return (
        added ??
        sendDetail(reply, 409, `You can keep at most ${ALERTS_PER_USER} price alerts; remove one first`)
      );
    });

    authed.delete<{ Params: { id: string } }>("alerts/:id", async (request, reply) => {
      // The user's id goes into the removal, so someone else's alert gives the same 404 as an
      // unknown id.
      if (!(await removeAlert(app.store, request.user.id, request.params.id)))
        return sendDetail(reply, 404, "Alert not found");
      return { detail: "Alert removed" };
    });
  });
}
