import type { FastifyReply, FastifyRequest } from "fastify";

/** The origins the packaged app is served from (iOS, then Android). */
export const NATIVE_SHELL_ORIGINS = ["capacitor://localhost", "https://localhost"] as const;

export interface CorsSettings {
  /** Origins whose pages may call the API; empty sends no CORS headers at all. */
  origins: readonly string[];
}

const ALLOWED_METHODS = "GET, POST, PUT, PATCH, DELETE";
const ALLOWED_HEADERS = "Authorization, Content-Type, Accept";
const EXPOSED_HEADERS = "Retry-After";
const PREFLIGHT_CACHE_SECONDS = 600;

/**
 * Answers cross-origin calls from the listed origins only. The app sends its token in the Authorization
 * header, so credentials (cookies) are never allowed; an unlisted origin gets no CORS headers and the
 * browser keeps the answer from its page.
 */
export function corsHook(settings: CorsSettings) {
  const allowed = new Set(settings.origins);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    reply.header("Vary", "Origin");
    if (origin === undefined || !allowed.has(origin)) return;
    reply.header("Access-Control-Allow-Origin", origin);
    reply.header("Access-Control-Expose-Headers", EXPOSED_HEADERS);
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"] !== undefined) {
      reply.header("Access-Control-Allow-Methods", ALLOWED_METHODS);
      reply.header("Access-Control-Allow-Headers", ALLOWED_HEADERS);
      reply.header("Access-Control-Max-Age", String(PREFLIGHT_CACHE_SECONDS));
      return reply.code(204).send();
    }
  };
}
