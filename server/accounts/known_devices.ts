import { createHash, randomBytes } from "node:crypto";
import type { Sql } from "../store/engine";
import { knownDevice, saveKnownDevice } from "../store/sessions";

/**
 * A device that has fully signed in to an account holds a random token for it. With two-step on, a
 * sign-in from such a device is counted on its own, so strangers' wrong passwords cannot lock it out.
 */
export function deviceHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export async function isKnownDevice(sql: Sql, userId: string, token: string | undefined): Promise<boolean> {
  if (!token) return false;
  return knownDevice(sql, userId, deviceHash(token));
}

/** Marks the device as used by the account; returns the token to keep (a new one when it had none). */
export async function rememberDevice(
  sql: Sql,
  userId: string,
  token: string | undefined,
  now = new Date(),
): Promise<string> {
  const kept = token && /^[\w-]{20,100}$/.test(token) ? token : randomBytes(24).toString("base64url");
  await saveKnownDevice(sql, userId, deviceHash(kept), now.toISOString());
  return kept;
}
