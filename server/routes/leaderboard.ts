/*
 * Serves the profit ranking to signed-in users, for the current week unless a period is given, and
 * passes the caller's ID along with the period.
 */
import type { FastifyInstance } from "fastify";
import { requireUser } from "../accounts/auth";
import { sendInvalid } from "../http/errors";
import { leaderboard, PERIODS, type Period } from "../ledger/leaderboard";

export async function leaderboardRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { period?: string } }>(
    "leaderboard",
    { preHandler: requireUser },
    async (request, reply) => {
      const period = request.query.period ?? "week";
      // Checked against PERIODS first, because the cast to Period below verifies nothing at run
      // time.
      if (!(PERIODS as readonly string[]).includes(period))
        return sendInvalid(reply, [`period must be one of ${PERIODS.join(", ")}`]);
      return leaderboard(app.db, request.user.id, period as Period);
    },
  );
}
