import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from "fastify";
import { configureHashPool } from "./auth";
import type { ReviewMode } from "./context";
import type { Db } from "./db/database";
import { handleError, sendDetail } from "./errors";
import { accountRoutes } from "./routes/account";
import { kycRoutes } from "./routes/kyc";
import { marketRoutes } from "./routes/markets";
import { notificationRoutes } from "./routes/notifications";
import { positionRoutes } from "./routes/positions";
import { walletRoutes } from "./routes/wallet";
import { securityHeaders } from "./security_headers";
import { type SecuritySettings, securitySettings } from "./security_settings";

export interface AppOptions {
  db: Db;
  uploadsDir: string;
  /** The built app; without it only the API is served. */
  distDir?: string;
  reviewMode: ReviewMode;
  logger?: FastifyServerOptions["logger"];
  /** Limits that differ from the settings in the environment. */
  security?: Partial<SecuritySettings>;
}

const API_PREFIX = "/api/v1/";
const MEGABYTE = 1024 * 1024;

/** Every resource's routes, all under the API prefix. */
const ROUTE_MODULES: FastifyPluginAsync[] = [
  accountRoutes,
  kycRoutes,
  marketRoutes,
  notificationRoutes,
  positionRoutes,
  walletRoutes,
];

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  app.decorate("db", options.db);
  app.decorate("uploadsDir", options.uploadsDir);
  app.decorate("reviewMode", options.reviewMode);
  const security = { ...securitySettings(), ...options.security };
  app.decorate("security", security);
  configureHashPool(security.hashThreads, security.hashQueue);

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
