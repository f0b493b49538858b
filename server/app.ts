import { randomUUID } from "node:crypto";
import { constants as zlib } from "node:zlib";
import fastifyCompress from "@fastify/compress";
import fastifyMultipart from "@fastify/multipart";
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";
import { configureHashPool } from "./accounts/auth";
import { type SecuritySettings, securitySettings } from "./accounts/security_settings";
import { type SignInSettings, signInSettings } from "./accounts/sign_in_settings";
import type { ReviewMode } from "./context";
import {
  type AddressSettings,
  addressKey,
  DEFAULT_ADDRESS_SETTINGS,
  proxyMatcher,
} from "./http/client_address";
import { answerClientError } from "./http/client_errors";
import { guardConnections } from "./http/connection_guard";
import { type CorsSettings, corsHook } from "./http/cors";
import { handleError, sendDetail } from "./http/errors";
import { type ConnectionLimits, DEFAULT_LIMITS } from "./http/limits";
import { FORM_LIMITS } from "./http/multipart_form";
import { checkQuery } from "./http/query";
import { declaresBody } from "./http/request_body";
import { securityHeaders } from "./http/security_headers";
import { registerStaticFiles } from "./http/static_files";
import { DEMO_DEPOSIT_SETTINGS, type DepositSettings } from "./ledger/deposit_settings";
import { type AssetRates, readAssetRates } from "./ledger/rates";
import { startDemoTrading } from "./markets/demo_trading";
import { startAlertWatch } from "./markets/price_alerts";
import { DEFAULT_STREAM_LIMITS, PriceStreams, type StreamLimits } from "./markets/price_stream";
import { accountRoutes } from "./routes/account";
import { kycRoutes } from "./routes/kyc";
import { leaderboardRoutes } from "./routes/leaderboard";
import { marketPriceRoutes } from "./routes/market_prices";
import { marketRoutes } from "./routes/markets";
import { notificationRoutes } from "./routes/notifications";
import { platformRoutes } from "./routes/platform";
import { positionRoutes } from "./routes/positions";
import { preferenceRoutes } from "./routes/preferences";
import { walletRoutes } from "./routes/wallet";
import { watchlistRoutes } from "./routes/watchlist";
import type { Db } from "./store/database";
import type { Engine } from "./store/engine";
import { SqliteEngine } from "./store/sqlite_engine";

export interface AppOptions {
  db: Db;
  /** The store's statements; on SQLite the same connection as `db`, made from it when absent. */
  store?: Engine;
  uploadsDir: string;
  /** The built app; without it only the API is served. */
  distDir?: string;
  reviewMode: ReviewMode;
  /** Simulated orders on open markets, so a demonstration shows moving prices. */
  demoTrading?: boolean;
  streamLimits?: StreamLimits;
  depositSettings?: DepositSettings;
  assetRates?: AssetRates;
  /** Put in front of the service's own picture addresses; without it they stay relative. */
  publicOrigin?: string;
  limits?: Partial<ConnectionLimits>;
  /** Trusted proxies and the IPv6 prefix every per-address limit counts by. */
  addresses?: Partial<AddressSettings>;
  /** Origins allowed to call the API from their pages; none when absent. */
  cors?: CorsSettings;
  logger?: FastifyServerOptions["logger"];
  /** Limits that differ from the settings in the environment. */
  security?: Partial<SecuritySettings>;
  /** Two-step and passkey settings; without them a key of this process's own seals the secrets. */
  signIn?: Partial<SignInSettings>;
}

const API_PREFIX = "/api/v1/";
/** Answers smaller than this gain less from compression than it costs. */
const COMPRESS_THRESHOLD_BYTES = 1024;

/** Every resource's routes, all under the API prefix. */
const ROUTE_MODULES: FastifyPluginAsync[] = [
  accountRoutes,
  kycRoutes,
  marketRoutes,
  marketPriceRoutes,
  notificationRoutes,
  positionRoutes,
  walletRoutes,
  preferenceRoutes,
  watchlistRoutes,
  platformRoutes,
  leaderboardRoutes,
];

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const addresses = { ...DEFAULT_ADDRESS_SETTINGS, ...options.addresses };
  const app = Fastify({
    logger: options.logger ?? false,
    // Only a listed proxy's X-Forwarded-For is believed, and only the hops that proxy itself added.
    trustProxy: addresses.trustedProxies.length > 0 ? [...addresses.trustedProxies] : false,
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
  const isProxy = proxyMatcher(addresses.trustedProxies);
  const stopGuard = guardConnections(app.server, limits, (socket) =>
    isProxy(socket.remoteAddress)
      ? undefined
      : addressKey(socket.remoteAddress ?? "", addresses.ipv6PrefixBits),
  );
  app.addHook("onClose", async () => stopGuard());
  app.decorate("clientKey", (request: FastifyRequest) => addressKey(request.ip, addresses.ipv6PrefixBits));
  app.decorate("db", options.db);
  app.decorate("store", options.store ?? new SqliteEngine(options.db));
  app.decorate("uploadsDir", options.uploadsDir);
  app.decorate("reviewMode", options.reviewMode);
  const security = { ...securitySettings({}), ...options.security };
  app.decorate("security", security);
  app.decorate("signIn", { ...signInSettings({}), ...options.signIn });
  configureHashPool(security.hashThreads, security.hashQueue);
  const priceStreams = new PriceStreams(options.db, options.streamLimits ?? DEFAULT_STREAM_LIMITS);
  app.decorate("priceStreams", priceStreams);
  // Open streams would otherwise keep the server from closing.
  app.addHook("preClose", async () => priceStreams.closeAll());
  const timerLease = { store: app.store, holder: randomUUID() };
  const stopAlerts = startAlertWatch(options.db, timerLease);
  app.addHook("onClose", async () => stopAlerts());
  if (options.demoTrading) {
    const stop = startDemoTrading(options.db, timerLease);
    app.addHook("onClose", async () => stop());
  }
  app.decorate("publicOrigin", options.publicOrigin);
  app.decorate("depositSettings", options.depositSettings ?? DEMO_DEPOSIT_SETTINGS);
  app.decorate("assetRates", options.assetRates ?? readAssetRates(undefined));

  acceptEmptyJsonBodies(app);
  app.setErrorHandler(handleError);
  if (options.cors && options.cors.origins.length > 0) app.addHook("onRequest", corsHook(options.cors));
  app.addHook("onRequest", refuseEncodedBodies);
  app.addHook("preValidation", checkQuery);
  app.addHook("onSend", securityHeaders);
  // JSON answers are made per request, so they are compressed on the fly at a quick brotli level;
  // built files come precompressed (see static_files.ts) and are left alone.
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD_BYTES,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(fastifyMultipart, { limits: FORM_LIMITS });

  for (const routes of ROUTE_MODULES) await app.register(routes, { prefix: API_PREFIX });

  const notFound = (reply: FastifyReply) => sendDetail(reply, 404, "Not Found");
  if (options.distDir) await registerStaticFiles(app, options.distDir, notFound);
  else app.setNotFoundHandler((_request, reply) => notFound(reply));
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

/** Request bodies are read as sent; a compressed one would reach the parsers as noise. */
async function refuseEncodedBodies(request: FastifyRequest, reply: FastifyReply) {
  const encoding = request.headers["content-encoding"];
  if (encoding === undefined || encoding.trim().toLowerCase() === "identity") return;
  if (!declaresBody(request.headers)) return;
  reply.header("Accept-Encoding", "identity");
  return sendDetail(reply, 415, "Send the body uncompressed: Content-Encoding is not accepted");
}
