import { createHash, randomBytes, randomUUID, type ScryptOptions, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { sendDetail } from "../http/errors";
import type { Db } from "../store/database";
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
export function createSession(
  db: Db,
  userId: string,
  sessionDays: number,
  now = new Date(),
  device = "Unknown device",
): string {
  purgeExpiredSessions(db, now);
  const token = randomBytes(32).toString("base64url");
  const started = now.toISOString();
  const expiresAt = new Date(now.getTime() + sessionDays * DAY_MS).toISOString();
  db.prepare(
    `INSERT INTO sessions (id, token_hash, user_id, created_at, last_used_at, expires_at, device)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(randomUUID(), hashToken(token), userId, started, started, expiresAt, device);
  return token;
}

/** Drops every session whose time is up; run whenever a session starts, so the table cannot grow forever. */
export function purgeExpiredSessions(db: Db, now = new Date()): void {
  db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(now.toISOString());
}

interface SessionRow {
  id: string;
  user_id: string;
  created_at: string;
  last_used_at: string;
  expires_at: string;
  device: string;
}

export interface FoundSession {
  user: UserRow;
  sessionId: string;
}

export function findSession(db: Db, token: string, now = new Date()): FoundSession | undefined {
  const tokenHash = hashToken(token);
  const session = db
    .prepare<[string], SessionRow>("SELECT * FROM sessions WHERE token_hash = ?")
    .get(tokenHash);
  if (!session) return undefined;
  if (session.expires_at <= now.toISOString()) {
    db.prepare("DELETE FROM sessions WHERE id = ?").run(session.id);
    return undefined;
  }
  const user = db.prepare<[string], UserRow>("SELECT * FROM users WHERE id = ?").get(session.user_id);
  if (!user) return undefined;
  if (now.getTime() - Date.parse(session.last_used_at) >= LAST_USED_STEP_MS) {
    db.prepare("UPDATE sessions SET last_used_at = ? WHERE id = ?").run(now.toISOString(), session.id);
  }
  return { user, sessionId: session.id };
}

/** The account's live sessions, most recently used first. */
export function listSessions(db: Db, userId: string, now = new Date()): SessionRow[] {
  return db
    .prepare<[string, string], SessionRow>(
      "SELECT * FROM sessions WHERE user_id = ? AND expires_at > ? ORDER BY last_used_at DESC, created_at DESC",
    )
    .all(userId, now.toISOString());
}

/** Ends one of the user's sessions; false when the user has no session of that id. */
export function revokeSession(db: Db, userId: string, sessionId: string): boolean {
  return db.prepare("DELETE FROM sessions WHERE id = ? AND user_id = ?").run(sessionId, userId).changes > 0;
}

/** Ends every session of the user but `keep` (none kept when it is absent). */
export function revokeOtherSessions(db: Db, userId: string, keep?: string): void {
  db.prepare("DELETE FROM sessions WHERE user_id = ? AND id IS NOT ?").run(userId, keep ?? null);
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
  const found = token ? findSession(request.server.db, token) : undefined;
  if (found) {
    request.user = found.user;
    request.sessionId = found.sessionId;
    return undefined;
  }
  reply.header("WWW-Authenticate", "Bearer");
  return sendDetail(reply, 401, token ? "Invalid or expired token" : "Not authenticated");
}
