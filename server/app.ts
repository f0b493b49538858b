import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from "fastify";
import { answerClientError } from "./client_errors";
import type { ReviewMode } from "./context";
import type { Db } from "./db/database";
import { handleError, sendDetail } from "./errors";
import { DEMO_DEPOSIT_SETTINGS, type DepositSettings } from "./ledger/deposit_settings";
import { type ConnectionLimits, DEFAULT_LIMITS } from "./limits";
import { FORM_LIMITS } from "./multipart_form";
import { checkQuery } from "./query";
import { accountRoutes } from "./routes/account";
import { kycRoutes } from "./routes/kyc";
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
  depositSettings?: DepositSettings;
  /** Put in front of the service's own picture addresses; without it they stay relative. */
  publicOrigin?: string;
  limits?: Partial<ConnectionLimits>;
  logger?: FastifyServerOptions["logger"];
}

const API_PREFIX = "/api/v1/";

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
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: Math.min(5_000, limits.idleTimeoutMs),
    // The server checks for overdue requests this often; a tenth of the limit keeps it close.
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(limits.requestTimeoutMs, limits.headersTimeoutMs) / 10,
      ),
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: (error, _request, reply) => {
      sendDetail(reply, error.statusCode ?? 400, error.message);
    },
  });
  app.server.maxConnections = limits.maxConnections;
  app.decorate("db", options.db);
  app.decorate("uploadsDir", options.uploadsDir);
  app.decorate("reviewMode", options.reviewMode);
  app.decorate("publicOrigin", options.publicOrigin);
  app.decorate("depositSettings", options.depositSettings ?? DEMO_DEPOSIT_SETTINGS);

  acceptEmptyJsonBodies(app);
  app.setErrorHandler(handleError);
  app.addHook("preValidation", checkQuery);
  app.addHook("onSend", securityHeaders);
  await app.register(fastifyMultipart, { limits: FORM_LIMITS });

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
