/*
 * Password hashing and bearer sessions. A password becomes one self-describing text that carries
 * its own scrypt parameters and salt, so checking needs nothing else. A session starts as a random
 * token given to the client while its SHA-256 hash goes to the database; later requests are
 * matched by hashing the token again. requireUser ties this to Fastify by reading the header,
 * finding the user and either filling request.user or answering 401.
 */
import { createHash, randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db/database";
import { sendDetail } from "./errors";
import type { UserRow } from "./users";

declare module "fastify" {
  interface FastifyRequest {
    /** Set by `requireUser`; only handlers behind it may read it. */
    user: UserRow;
  }
}

/**
 * Used for new hashes only, since verification reads the parameters from the stored text; raising
 * them leaves old passwords valid. scrypt needs about 128 * N * r bytes, here 16 MiB, and Node
 * refuses more than 32 MiB unless maxmem is set.
 */
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const DEFAULT_SESSION_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes an accented letter typed as one character or as letter plus accent give the same
    // key.
    scrypt(password.normalize("NFC"), salt, length, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** One text holding everything needed to check the password later: "scrypt$N$r$p$salt$hash". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, SCRYPT, KEY_LENGTH);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  // Base64 contains no "$", so the split is unambiguous. Text of another shape counts as a wrong
  // password, not an error.
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  // Deriving as many bytes as the stored hash has keeps both buffers equally long; timingSafeEqual
  // throws on different lengths.
  const key = await derive(
    password,
    Buffer.from(salt, "base64"),
    { N: Number(n), r: Number(r), p: Number(p) },
    expected.length,
  );
  return timingSafeEqual(key, expected);
}

/**
 * Holds the promise, not its result, so simultaneous first calls share one decoy.
 */
let decoyHash: Promise<string> | undefined;

/** Checks a password against a user's hash, or against a decoy when there is no user, so both cost the same. */
export async function checkCredentials(user: UserRow | undefined, password: string): Promise<boolean> {
  if (!user) {
    decoyHash ??= hashPassword(randomBytes(16).toString("hex"));
    await verifyPassword(password, await decoyHash);
    return false;
  }
  return verifyPassword(password, user.password_hash);
}

/**
 * A fast hash without salt is enough for 32 random bytes, and equal tokens must give equal hashes
 * for the lookup to work.
 */
function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/**
 * Unset gives NaN and "" gives 0, so both fall back to 30; "0.5" is accepted and means twelve
 * hours.
 */
function sessionDays(): number {
  const days = Number(process.env.KESTROVA_SESSION_DAYS);
  return Number.isFinite(days) && days > 0 ? days : DEFAULT_SESSION_DAYS;
}

/** Starts a session and returns its bearer token; the database keeps only the token's hash. */
export function createSession(db: Db, userId: string, now = new Date()): string {
  const token = randomBytes(32).toString("base64url");
  const expiresAt = new Date(now.getTime() + sessionDays() * DAY_MS).toISOString();
  db.prepare("INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)").run(
    hashToken(token),
    userId,
    expiresAt,
  );
  return token;
}

export function findSessionUser(db: Db, token: string, now = new Date()): UserRow | undefined {
  const tokenHash = hashToken(token);
  const session = db
    .prepare<[string], { user_id: string; expires_at: string }>(
      "SELECT user_id, expires_at FROM sessions WHERE token_hash = ?",
    )
    .get(tokenHash);
  if (!session) return undefined;
  // Both are UTC texts from toISOString, whose fixed layout sorts in time order. A session ending
  // at this very instant has expired, and its row is removed on the way.
  if (session.expires_at <= now.toISOString()) {
    db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(tokenHash);
    return undefined;
  }
  return db.prepare<[string], UserRow>("SELECT * FROM users WHERE id = ?").get(session.user_id);
}

function bearerToken(request: FastifyRequest): string | undefined {
  // The scheme's case is ignored and the token may not contain spaces: "bearer abc " gives "abc",
  // "Bearer a b" gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? "");
  return match?.[1];
}

/** Puts the session's user on the request, or answers 401 and stops the route. */
export async function requireUser(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const token = bearerToken(request);
  const user = token ? findSessionUser(request.server.db, token) : undefined;
  if (user) {
    request.user = user;
    return undefined;
  }
  reply.header("WWW-Authenticate", "Bearer");
  return sendDetail(reply, 401, token ? "Invalid or expired token" : "Not authenticated");
}
