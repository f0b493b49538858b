import { randomInt, randomUUID } from "node:crypto";
import type { Sql } from "../store/engine";
import { hashPassword, spendDecoyCheck, verifyPassword } from "./auth";

const CODE_DIGITS = 8;
export const RESET_CODE_MINUTES = 30;
/** Codes one account may be sent within a code's lifetime; further requests send nothing. */
export const RESET_CODES_PER_ACCOUNT = 3;

/**
 * Gives the account one more one-time code and returns it; earlier live codes stay valid, so a
 * stranger asking for a code never voids the one the owner holds. Only its scrypt hash is kept: eight
 * digits are few enough that a plain digest would give them away. Undefined when the account has had
 * its share of codes lately (the operator's command is not capped).
 */
export async function issueResetCode(
  sql: Sql,
  userId: string,
  { now = new Date(), capped = true } = {},
): Promise<string | undefined> {
  const since = new Date(now.getTime() - RESET_CODE_MINUTES * 60_000).toISOString();
  const recent = await sql.get<{ count: number }>(
    "SELECT count(*) AS count FROM reset_codes WHERE user_id = ? AND created_at > ?",
    [userId, since],
  );
  if (capped && (recent?.count ?? 0) >= RESET_CODES_PER_ACCOUNT) return undefined;
  const code = String(randomInt(10 ** CODE_DIGITS)).padStart(CODE_DIGITS, "0");
  const codeHash = await hashPassword(code);
  const expiresAt = new Date(now.getTime() + RESET_CODE_MINUTES * 60_000).toISOString();
  await sql.run(
    "INSERT INTO reset_codes (id, user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
    [randomUUID(), userId, codeHash, now.toISOString(), expiresAt],
  );
  return code;
}

/**
 * Uses up the account's codes when `code` is one of them: true once, for the one request that wins it
 * (every code of the account goes with it). A wrong guess leaves the codes alone; guesses are throttled
 * by the route instead.
 */
export async function consumeResetCode(
  sql: Sql,
  userId: string | undefined,
  code: string,
  now = new Date(),
): Promise<boolean> {
  const live =
    userId === undefined
      ? []
      : await sql.all<{ id: string; code_hash: string }>(
          "SELECT id, code_hash FROM reset_codes WHERE user_id = ? AND expires_at > ? ORDER BY created_at DESC",
          [userId, now.toISOString()],
        );
  if (userId === undefined || live.length === 0) {
    await spendDecoyCheck(code);
    return false;
  }
  for (const { id, code_hash } of live) {
    if (!(await verifyPassword(code, code_hash))) continue;
    // Only the request that still finds its code wins it.
    const won = (await sql.run("DELETE FROM reset_codes WHERE id = ?", [id])).changes === 1;
    if (won) await sql.run("DELETE FROM reset_codes WHERE user_id = ?", [userId]);
    return won;
  }
  return false;
}

export async function purgeExpiredResetCodes(sql: Sql, now = new Date()): Promise<void> {
  await sql.run("DELETE FROM reset_codes WHERE expires_at <= ?", [now.toISOString()]);
}
