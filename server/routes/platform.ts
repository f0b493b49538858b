import type { FastifyInstance } from "fastify";
import { requireUser } from "../accounts/auth";
import { platformCounts } from "../store/platform";

/** Counts of the platform itself, so the about screen shows figures that are true or none at all. */
export async function platformRoutes(app: FastifyInstance): Promise<void> {
  app.get("platform/stats", { preHandler: requireUser }, async () => {
    const row = await platformCounts(app.store);
    return {
      markets: row?.markets ?? 0,
      traders: row?.traders ?? 0,
      traded_usd: (row?.traded_cents ?? 0) / 100,
    };
  });
}
