import { createHash, randomBytes, randomUUID, type ScryptOptions, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { sendDetail } from "../http/errors";
import type { Sql } from "../store/engine";
import {
  deleteSessions,
  deleteSessionsExpiredBy,
  insertSession,
  liveSessionsOf,
  type SessionRow,
  sessionByTokenHash,
  touchSession,
} from "../store/sessions";
import { userById } from "../store/users";
import { defaultHashThreads, HashPool } from "./hash_pool";
import type { UserRow } from "./users";

declare module "fastify" {
  interface FastifyRequest {
    /** Set by `requireUser`; only handlers behind it may read it. */
    user: UserRow;
    /** The public id of the session the request came with; set with `user`. */
    sessionId: string;
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A session's "last used" is written at most this often, not on every request. */
const LAST_USED_STEP_MS = 60 * 1000;

let pool = new HashPool(defaultHashThreads(), 256);

/** Sizes the hashing pool; called once at start, before the first request. */
export function configureHashPool(threads: number, maxQueue: number): void {
  if (pool.threads === threads && pool.maxQueue === maxQueue) return;
  void pool.close();
  pool = new HashPool(threads, maxQueue);
}

export function hashPool(): HashPool {
  return pool;
}

function derive(password: string, salt: Buffer, options: ScryptOptions, keyLength: number): Promise<Buffer> {
  return pool.derive({ password: password.normalize("NFC"), salt, keyLength, options });
}

/** One text holding everything needed to check the password later: "scrypt$N$r$p$salt$hash". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, SCRYPT, KEY_LENGTH);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), key.toString("base64")].join("$");
}

/** Checks a password against its stored text, with the parameters that text was made with. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  const key = await derive(
    password,
    Buffer.from(salt, "base64"),
    { N: Number(n), r: Number(r), p: Number(p) },
    expected.length,
  );
  return timingSafeEqual(key, expected);
}

let decoyHash: Promise<string> | undefined;

/** Spends one password check on nothing, so that a missing account costs what a real one does. */
export async function spendDecoyCheck(password: string): Promise<void> {
  decoyHash ??= hashPassword(randomBytes(16).toString("hex"));
  await verifyPassword(password, await decoyHash);
}

/** Checks a password against a user's hash, or against a decoy when there is no user, so both cost the same. */
export async function checkCredentials(user: UserRow | undefined, password: string): Promise<boolean> {
  if (!user) {
    await spendDecoyCheck(password);
    return false;
  }
  return verifyPassword(password, user.password_hash);
}

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Starts a session and returns its bearer token; the database keeps only the token's hash. */
export async function createSession(
  sql: Sql,
  userId: string,
  sessionDays: number,
  now = new Date(),
  device = "Unknown device",
): Promise<string> {
  await purgeExpiredSessions(sql, now);
  const token = randomBytes(32).toString("base64url");
  await insertSession(sql, {
    id: randomUUID(),
    tokenHash: hashToken(token),
    userId,
    startedAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + sessionDays * DAY_MS).toISOString(),
    device,
  });
  return token;
}

/** Drops every session whose time is up; run whenever a session starts, so the table cannot grow forever. */
export function purgeExpiredSessions(sql: Sql, now = new Date()): Promise<void> {
  return deleteSessionsExpiredBy(sql, now.toISOString());
}

export interface FoundSession {
  user: UserRow;
  sessionId: string;
}

export async function findSession(
  sql: Sql,
  token: string,
  now = new Date(),
): Promise<FoundSession | undefined> {
  const session = await sessionByTokenHash(sql, hashToken(token));
  if (!session) return undefined;
  if (session.expires_at <= now.toISOString()) {
    await deleteSessions(sql, session.user_id, { id: session.id });
    return undefined;
  }
  const user = await userById(sql, session.user_id);
  if (!user) return undefined;
  if (now.getTime() - Date.parse(session.last_used_at) >= LAST_USED_STEP_MS) {
    await touchSession(sql, session.id, now.toISOString());
  }
  return { user, sessionId: session.id };
}

/** The account's live sessions, most recently used first. */
export function listSessions(sql: Sql, userId: string, now = new Date()): Promise<SessionRow[]> {
  return liveSessionsOf(sql, userId, now.toISOString());
}

/** Ends one of the user's sessions; false when the user has no session of that id. */
export async function revokeSession(sql: Sql, userId: string, sessionId: string): Promise<boolean> {
  return (await deleteSessions(sql, userId, { id: sessionId })) > 0;
}

/** Ends every session of the user but `keep` (none kept when it is absent). */
export async function revokeOtherSessions(sql: Sql, userId: string, keep?: string): Promise<void> {
  await deleteSessions(sql, userId, { keep });
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? "");
  return match?.[1];
}

/** Puts the session's user on the request, or answers 401 and stops the route. */
export async function requireUser(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const token = bearerToken(request);
  const found = token ? await findSession(request.server.store, token) : undefined;
  if (found) {
    request.user = found.user;
    request.sessionId = found.sessionId;
    return undefined;
  }
  reply.header("WWW-Authenticate", "Bearer");
  return sendDetail(reply, 401, token ? "Invalid or expired token" : "Not authenticated");
}
