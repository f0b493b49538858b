import { hashRecoveryCode, matchingStep } from "../accounts/authenticator";
import { unseal } from "../accounts/sealed_secret";
import type { Sql } from "./engine";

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

async function row(sql: Sql, userId: string): Promise<TwoStepRow | undefined> {
  return await sql.get<TwoStepRow>(
    "SELECT secret_sealed, enabled_at, last_step FROM two_step WHERE user_id = ?",
    [userId],
  );
}

export async function twoStepState(sql: Sql, userId: string): Promise<TwoStepState> {
  const found = await row(sql, userId);
  const left = await sql.get<{ left: number }>(
    "SELECT count(*) AS left FROM recovery_codes WHERE user_id = ?",
    [userId],
  );
  return {
    enabled: Boolean(found?.enabled_at),
    enabledAt: found?.enabled_at ?? null,
    recoveryCodesLeft: found?.enabled_at ? (left?.left ?? 0) : 0,
  };
}

export async function twoStepEnabled(sql: Sql, userId: string): Promise<boolean> {
  return Boolean((await row(sql, userId))?.enabled_at);
}

/** Keeps a new secret waiting for its first code; false when two-step is already on. */
export async function startEnrolment(sql: Sql, userId: string, sealed: string): Promise<boolean> {
  const result = await sql.run(
    `INSERT INTO two_step (user_id, secret_sealed) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET secret_sealed = excluded.secret_sealed, last_step = 0
       WHERE two_step.enabled_at IS NULL`,
    [userId, sealed],
  );
  return result.changes === 1;
}

/**
 * Takes a code for the account's secret (pending or switched on, as `enabled` says): true once per time
 * step, so a code seen over a shoulder or replayed within its window is refused.
 */
export async function acceptAuthenticatorCode(
  sql: Sql,
  key: Buffer,
  userId: string,
  code: string,
  enabled: boolean,
  now = Date.now(),
): Promise<boolean> {
  const found = await row(sql, userId);
  if (!found || Boolean(found.enabled_at) !== enabled) return false;
  const secret = unseal(key, found.secret_sealed);
  const step = secret === undefined ? undefined : matchingStep(secret, code.replace(/\s/g, ""), now);
  if (step === undefined) return false;
  return (
    (
      await sql.run("UPDATE two_step SET last_step = ? WHERE user_id = ? AND last_step < ?", [
        step,
        userId,
        step,
      ])
    ).changes === 1
  );
}

/** Uses up one recovery code: true once for each code. */
export async function spendRecoveryCode(sql: Sql, userId: string, code: string): Promise<boolean> {
  return (
    (
      await sql.run("DELETE FROM recovery_codes WHERE user_id = ? AND code_hash = ?", [
        userId,
        hashRecoveryCode(code),
      ])
    ).changes === 1
  );
}

/** A current authenticator code or an unused recovery code. */
export async function acceptSecondStep(
  sql: Sql,
  key: Buffer,
  userId: string,
  code: string,
): Promise<boolean> {
  return (
    (await acceptAuthenticatorCode(sql, key, userId, code, true)) || spendRecoveryCode(sql, userId, code)
  );
}

/** Replaces every recovery code of the account with a new set. */
export async function replaceRecoveryCodes(
  sql: Sql,
  userId: string,
  codes: readonly string[],
): Promise<void> {
  await sql.run("DELETE FROM recovery_codes WHERE user_id = ?", [userId]);
  for (const code of codes) {
    await sql.run("INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)", [
      userId,
      hashRecoveryCode(code),
    ]);
  }
}

export async function switchOn(
  sql: Sql,
  userId: string,
  codes: readonly string[],
  now = new Date(),
): Promise<string> {
  const enabledAt = now.toISOString();
  await sql.run("UPDATE two_step SET enabled_at = ? WHERE user_id = ?", [enabledAt, userId]);
  await replaceRecoveryCodes(sql, userId, codes);
  return enabledAt;
}

export async function switchOff(sql: Sql, userId: string): Promise<void> {
  await sql.run("DELETE FROM two_step WHERE user_id = ?", [userId]);
  await sql.run("DELETE FROM recovery_codes WHERE user_id = ?", [userId]);
}
