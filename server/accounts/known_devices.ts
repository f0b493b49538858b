import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database";

/**
 * A device that has fully signed in to an account holds a random token for it. With two-step on, a
 * sign-in from such a device is counted on its own, so strangers' wrong passwords cannot lock it out.
 */
export function deviceHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function isKnownDevice(db: Db, userId: string, token: string | undefined): boolean {
  if (!token) return false;
  return Boolean(
    db
      .prepare("SELECT 1 FROM known_devices WHERE user_id = ? AND device_hash = ?")
      .get(userId, deviceHash(token)),
  );
}

/** Marks the device as used by the account; returns the token to keep (a new one when it had none). */
export function rememberDevice(db: Db, userId: string, token: string | undefined, now = new Date()): string {
  const kept = token && /^[\w-]{20,100}$/.test(token) ? token : randomBytes(24).toString("base64url");
  db.prepare(
    `INSERT INTO known_devices (user_id, device_hash, last_seen_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, device_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
  ).run(userId, deviceHash(kept), now.toISOString());
  return kept;
}

export function forgetDevices(db: Db, userId: string): void {
  db.prepare("DELETE FROM known_devices WHERE user_id = ?").run(userId);
}
