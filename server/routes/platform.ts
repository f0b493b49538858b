import type { FastifyInstance } from "fastify";
import { requireUser } from "../auth";

interface PlatformRow {
  markets: number;
  traders: number;
  traded_cents: number;
}

/** Counts of the platform itself, so the about screen shows figures that are true or none at all. */
export async function platformRoutes(app: FastifyInstance): Promise<void> {
  app.get("platform/stats", { preHandler: requireUser }, async () => {
    const row = app.db
      .prepare<[], PlatformRow>(
        `SELECT (SELECT count(*) FROM markets) AS markets,
                (SELECT count(DISTINCT user_id) FROM positions) AS traders,
                (SELECT coalesce(sum(stake), 0) FROM positions) AS traded_cents`,
      )
      .get();
    return {
      markets: row?.markets ?? 0,
      traders: row?.traders ?? 0,
      traded_usd: (row?.traded_cents ?? 0) / 100,
    };
  });
}
