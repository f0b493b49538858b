import type { FastifyReply, FastifyRequest } from "fastify";
import { sendInvalid } from "./errors";

export type Query = Record<string, string | undefined>;

/**
 * Refuses, for every route, query values the routes cannot read: a key given more than once (it would
 * reach a handler as a list) and text holding a NUL character (it would cut a search pattern short).
 */
export async function checkQuery(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const query = request.query as Record<string, unknown> | undefined;
  if (!query || typeof query !== "object") return undefined;
  const messages: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (Array.isArray(value)) messages.push(`${key} was given more than once`);
    else if (typeof value === "string" && value.includes("\0"))
      messages.push(`${key} must not hold a NUL character`);
  }
  return messages.length > 0 ? sendInvalid(reply, messages) : undefined;
}

/** A whole number from `min` to `max`; `fallback` when the key is missing or empty, undefined when malformed. */
export function queryWhole(
  query: Query,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number | undefined {
  const text = query[key];
  if (text === undefined || text === "") return fallback;
  if (!/^\d{1,16}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/** The largest offset any list accepts: far past any real list, and a number SQLite binds exactly. */
export const MAX_OFFSET = 1_000_000_000;
