import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sendDetail } from "../http/errors";
import { emailKey } from "./emails";

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}

export function sendTooMany(reply: FastifyReply, ttlMs: number, what: string): FastifyReply {
  reply.header("Retry-After", String(Math.max(1, Math.ceil(ttlMs / 1000))));
  return sendDetail(reply, 429, `Too many ${what}. Try again in ${waitText(ttlMs)}.`);
}

export function tooManyMessage(ttlMs: number): string {
  return `Too many requests. Try again in ${waitText(ttlMs)}.`;
}

/** The per-account login counter's key, from the address in compared form. */
export function accountKey(email: string): string {
  return `login-account:${emailKey(email.trim())}`;
}

/** A counter the caller names per request: which account, device or challenge an attempt counts against. */
export type Counter = (request: FastifyRequest, key: string, refund?: boolean) => Promise<number | undefined>;

const keys = new WeakMap<FastifyRequest, string>();

/**
 * A login-style counter (the login window, doubling locks) whose key the route chooses after reading
 * the body. Resolves to the wait in ms when the attempt is refused, else undefined.
 */
export function loginCounter(app: FastifyInstance, max: number): Counter {
  // The store reads the backoff switch from the options; the plugin's types leave it out of these.
  const backoff = { exponentialBackoff: true };
  const limit = app.createRateLimit({
    ...backoff,
    timeWindow: app.security.loginWindowMs,
    max,
    keyGenerator: (request) => keys.get(request) ?? "",
  });
  return async (request, key, refund = false) => {
    keys.set(request, key);
    const answer = await limit(request, refund ? { refund: true } : undefined);
    return !answer.isAllowed && answer.isExceeded ? answer.ttl : undefined;
  };
}
