/*
 * Serves a market's price history as JSON and its live prices as a server-sent event stream, both
 * for signed-in users only. Each handler checks its query text first and then looks up the
 * markets, answering 422 or 404 on failure. The history handler returns its data, while the stream
 * handler gives its raw response to app.priceStreams, which owns it from then on.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../accounts/auth";
import { sendDetail, sendInvalid } from "../http/errors";
import { isRange, priceHistory, RANGES } from "../markets/history";
import { findMarket } from "../markets/store";

type Query = Record<string, unknown>;

/**
 * A repeated parameter arrives as an array, and the last value wins: range=1H&range=1D reads as
 * 1D.
 */
function lastText(query: Query, key: string): string | undefined {
  const value = query[key];
  const last = Array.isArray(value) ? value.at(-1) : value;
  return typeof last === "string" ? last : undefined;
}

const RANGE_NAMES = Object.keys(RANGES).join(", ");

export async function marketPriceRoutes(app: FastifyInstance): Promise<void> {
  // Registering a nested plugin confines the session hook to the routes declared inside it.
  app.register(async (authed) => {
    authed.addHook("preHandler", requireUser);

    authed.get<{ Params: { marketId: string }; Querystring: Query }>(
      "markets/:marketId/history",
      async (request, reply) => {
        // An empty range= also falls back to 1D, which ?? would let through as an unknown range.
        const range = lastText(request.query, "range") || "1D";
        if (!isRange(range)) return sendInvalid(reply, [`range must be one of ${RANGE_NAMES}`]);
        const market = findMarket(app.db, request.params.marketId);
        if (!market) return sendDetail(reply, 404, "Market not found");
        return {
          market_id: market.id,
          range,
          yes_multiplier: market.yes_multiplier,
          no_multiplier: market.no_multiplier,
          points: priceHistory(app.db, market.id, range),
        };
      },
    );

    authed.get<{ Querystring: Query }>("markets/stream", async (request, reply) => {
      const { limits } = app.priceStreams;
      // Duplicates and blanks go before the limit is checked, so "m1, m1,,m2" counts as two.
      const ids = [
        ...new Set(
          (lastText(request.query, "ids") ?? "")
            .split(",")
            .map((id) => id.trim())
            .filter((id) => id !== ""),
        ),
      ];
      if (ids.length === 0) return sendInvalid(reply, ["ids must name at least one market"]);
      if (ids.length > limits.idsPerStream)
        return sendInvalid(reply, [`ids may name at most ${limits.idsPerStream} markets`]);
      const unknown = ids.find((id) => !findMarket(app.db, id));
      if (unknown !== undefined) return sendDetail(reply, 404, `Market not found: ${unknown}`);
      // This is the last point at which an ordinary error reply can be sent; after the hijack the
      // status is already on the wire.
      const refusal = app.priceStreams.refusal(request.user.id);
      if (refusal) return sendDetail(reply, refusal.status, refusal.detail);

      // The stream outlives the handler: Fastify hands the socket over and sends nothing of its own.
      reply.hijack();
      const response = reply.raw;
      response.writeHead(200, {
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-store",
        "X-Content-Type-Options": "nosniff",
        "X-Accel-Buffering": "no",
        Connection: "keep-alive",
      });
      const stop = app.priceStreams.add(request.user.id, ids, response);
      // Both close events can fire for one disconnect, so stop may run twice and must tolerate it.
      request.raw.socket.on("close", stop);
      response.on("close", stop);
    });
  });
}
