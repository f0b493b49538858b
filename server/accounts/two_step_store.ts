import type { Db } from "../db/database";
import { hashRecoveryCode, matchingStep } from "./authenticator";
import { unseal } from "./sealed_secret";

interface TwoStepRow {
  secret_sealed: string;
  enabled_at: string | null;
  last_step: number;
}

export interface TwoStepState {
  enabled: boolean;
  enabledAt: string | null;
  recoveryCodesLeft: number;
}

function row(db: Db, userId: string): TwoStepRow | undefined {
  return db
    .prepare<[string], TwoStepRow>(
      "SELECT secret_sealed, enabled_at, last_step FROM two_step WHERE user_id = ?",
    )
    .get(userId);
}

export function twoStepState(db: Db, userId: string): TwoStepState {
  const found = row(db, userId);
  const left = db
    .prepare<[string], { left: number }>("SELECT count(*) AS left FROM recovery_codes WHERE user_id = ?")
    .get(userId);
  return {
    enabled: Boolean(found?.enabled_at),
    enabledAt: found?.enabled_at ?? null,
    recoveryCodesLeft: found?.enabled_at ? (left?.left ?? 0) : 0,
  };
}

export function twoStepEnabled(db: Db, userId: string): boolean {
  return Boolean(row(db, userId)?.enabled_at);
}

/** Keeps a new secret waiting for its first code; false when two-step is already on. */
export function startEnrolment(db: Db, userId: string, sealed: string): boolean {
  const result = db
    .prepare(
      `INSERT INTO two_step (user_id, secret_sealed) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET secret_sealed = excluded.secret_sealed, last_step = 0
       WHERE two_step.enabled_at IS NULL`,
    )
    .run(userId, sealed);
  return result.changes === 1;
}

/**
 * Takes a code for the account's secret (pending or switched on, as `enabled` says): true once per time
 * step, so a code seen over a shoulder or replayed within its window is refused.
 */
export function acceptAuthenticatorCode(
  db: Db,
  key: Buffer,
  userId: string,
  code: string,
  enabled: boolean,
  now = Date.now(),
): boolean {
  const found = row(db, userId);
  if (!found || Boolean(found.enabled_at) !== enabled) return false;
  const secret = unseal(key, found.secret_sealed);
  const step = secret === undefined ? undefined : matchingStep(secret, code.replace(/\s/g, ""), now);
  if (step === undefined) return false;
  return (
    db
      .prepare("UPDATE two_step SET last_step = ? WHERE user_id = ? AND last_step < ?")
      .run(step, userId, step).changes === 1
  );
}

/** Uses up one recovery code: true once for each code. */
export function spendRecoveryCode(db: Db, userId: string, code: string): boolean {
  return (
    db
      .prepare("DELETE FROM recovery_codes WHERE user_id = ? AND code_hash = ?")
      .run(userId, hashRecoveryCode(code)).changes === 1
  );
}

/** A current authenticator code or an unused recovery code. */
export function acceptSecondStep(db: Db, key: Buffer, userId: string, code: string): boolean {
  return acceptAuthenticatorCode(db, key, userId, code, true) || spendRecoveryCode(db, userId, code);
}

/** Replaces every recovery code of the account with a new set. */
export function replaceRecoveryCodes(db: Db, userId: string, codes: readonly string[]): void {
  db.prepare("DELETE FROM recovery_codes WHERE user_id = ?").run(userId);
  const insert = db.prepare("INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)");
  for (const code of codes) insert.run(userId, hashRecoveryCode(code));
}

export function switchOn(db: Db, userId: string, codes: readonly string[], now = new Date()): string {
  const enabledAt = now.toISOString();
  db.prepare("UPDATE two_step SET enabled_at = ? WHERE user_id = ?").run(enabledAt, userId);
  replaceRecoveryCodes(db, userId, codes);
  return enabledAt;
}

export function switchOff(db: Db, userId: string): void {
  db.prepare("DELETE FROM two_step WHERE user_id = ?").run(userId);
  db.prepare("DELETE FROM recovery_codes WHERE user_id = ?").run(userId);
}
