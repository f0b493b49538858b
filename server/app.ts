import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from "fastify";
import type { ReviewMode } from "./context";
import type { Db } from "./db/database";
import { handleError, sendDetail } from "./errors";
import { startDemoTrading } from "./markets/demo_trading";
import { DEFAULT_STREAM_LIMITS, PriceStreams, type StreamLimits } from "./markets/price_stream";
import { accountRoutes } from "./routes/account";
import { kycRoutes } from "./routes/kyc";
import { marketPriceRoutes } from "./routes/market_prices";
import { marketRoutes } from "./routes/markets";
import { notificationRoutes } from "./routes/notifications";
import { positionRoutes } from "./routes/positions";
import { walletRoutes } from "./routes/wallet";
import { securityHeaders } from "./security_headers";

export interface AppOptions {
  db: Db;
  uploadsDir: string;
  /** The built app; without it only the API is served. */
  distDir?: string;
  reviewMode: ReviewMode;
  /** Simulated orders on open markets, so a demonstration shows moving prices. */
  demoTrading?: boolean;
  streamLimits?: StreamLimits;
  logger?: FastifyServerOptions["logger"];
}

const API_PREFIX = "/api/v1/";
const MEGABYTE = 1024 * 1024;

/** Every resource's routes, all under the API prefix. */
const ROUTE_MODULES: FastifyPluginAsync[] = [
  accountRoutes,
  kycRoutes,
  marketRoutes,
  marketPriceRoutes,
  notificationRoutes,
  positionRoutes,
  walletRoutes,
];

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  app.decorate("db", options.db);
  app.decorate("uploadsDir", options.uploadsDir);
  app.decorate("reviewMode", options.reviewMode);
  const priceStreams = new PriceStreams(options.db, options.streamLimits ?? DEFAULT_STREAM_LIMITS);
  app.decorate("priceStreams", priceStreams);
  // Open streams would otherwise keep the server from closing.
  app.addHook("preClose", async () => priceStreams.closeAll());
  if (options.demoTrading) {
    const stop = startDemoTrading(options.db);
    app.addHook("onClose", async () => stop());
  }

  acceptEmptyJsonBodies(app);
  app.setErrorHandler(handleError);
  app.addHook("onSend", securityHeaders);
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * MEGABYTE, files: 2 } });

  for (const routes of ROUTE_MODULES) await app.register(routes, { prefix: API_PREFIX });

  const { distDir } = options;
  if (distDir) await app.register(fastifyStatic, { root: distDir, wildcard: true });
  app.setNotFoundHandler((request, reply) => {
    const isPage =
      (request.method === "GET" || request.method === "HEAD") && !request.url.startsWith("/api/");
    if (distDir && isPage) reply.sendFile("index.html");
    else sendDetail(reply, 404, "Not Found");
  });
  return app;
}

/** Clients send "Content-Type: application/json" on body-less POSTs too; those mean "no body", not an error. */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = body.toString();
    if (text === "") done(null, undefined);
    else parseJson(request, text, done);
  });
}
