import type { FastifyReply, FastifyRequest } from "fastify";

// The built app loads only external scripts; inline styles stay allowed for the message bars.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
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
