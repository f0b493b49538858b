import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * The one inline script the app's page holds, the launch script, allowed by the hash of its text;
 * any other inline script is refused.
 */
export const LAUNCH_SCRIPT_HASH = "'sha256-/vhujkS0rE8uBYHMNnxVKefDVa9mrZ9vP9hz8TIJcYA='";

// The built app loads only external scripts beside the launch script; inline styles stay allowed
// for the message bars and the first slide the page draws.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${LAUNCH_SCRIPT_HASH}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

export async function securityHeaders(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  reply.header("X-Content-Type-Options", "nosniff");
  // API answers are a user's own data (or errors about it): no shared or browser cache may keep them.
  // Routes that may be cached, such as the category pictures, say so themselves.
  if (request.url.startsWith("/api/") && !reply.hasHeader("cache-control")) {
    reply.header("Cache-Control", "no-store");
  }
  const type = reply.getHeader("content-type");
  if (typeof type === "string" && type.startsWith("text/html")) {
    reply.header("Content-Security-Policy", CONTENT_SECURITY_POLICY);
    reply.header("X-Frame-Options", "DENY");
    reply.header("Referrer-Policy", "no-referrer");
    reply.header("Cache-Control", "no-cache");
  }
  return payload;
}
