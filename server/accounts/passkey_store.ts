/*
 * Keeps passkeys in the `passkeys` table and converts between their in-memory and stored forms.
 * `addPasskey` writes the public key as base64url and the transports as JSON text; `transportsOf`
 * reads the latter back. Sign-in style lookups go by credential id, while listing and removal are
 * bound to a user.
 */
import { randomUUID } from "node:crypto";
import type { Db } from "../db/database";

/**
 * `last_used_at` stays null until `recordPasskeyUse` first runs for the row.
 */
export interface PasskeyRow {
  id: string;
  user_id: string;
  credential_id: string;
  public_key: string;
  counter: number;
  transports: string;
  name: string;
  created_at: string;
  last_used_at: string | null;
}

export interface NewPasskey {
  userId: string;
  credentialId: string;
  publicKey: Uint8Array;
  counter: number;
  transports: readonly string[];
  name: string;
}

export function listPasskeys(db: Db, userId: string): PasskeyRow[] {
  return db
    .prepare<[string], PasskeyRow>("SELECT * FROM passkeys WHERE user_id = ? ORDER BY created_at, id")
    .all(userId);
}

/**
 * Takes no user id: the row's `user_id` tells the caller whose passkey it is.
 */
export function findPasskey(db: Db, credentialId: string): PasskeyRow | undefined {
  return db.prepare<[string], PasskeyRow>("SELECT * FROM passkeys WHERE credential_id = ?").get(credentialId);
}

/** Stores the passkey; undefined when that credential is already registered. */
export function addPasskey(db: Db, passkey: NewPasskey, now = new Date()): PasskeyRow | undefined {
  // On a conflict the insert does nothing, so `RETURNING` yields no row and `get` gives undefined
  // instead of throwing.
  return db
    .prepare<[string, string, string, string, number, string, string, string], PasskeyRow>(
      `INSERT INTO passkeys (id, user_id, credential_id, public_key, counter, transports, name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING *`,
    )
    .get(
      randomUUID(),
      passkey.userId,
      passkey.credentialId,
      Buffer.from(passkey.publicKey).toString("base64url"),
      passkey.counter,
      JSON.stringify(passkey.transports),
      passkey.name,
      now.toISOString(),
    );
}

export function recordPasskeyUse(db: Db, id: string, counter: number, now = new Date()): void {
  db.prepare("UPDATE passkeys SET counter = ?, last_used_at = ? WHERE id = ?").run(
    counter,
    now.toISOString(),
    id,
  );
}

export function removePasskey(db: Db, userId: string, id: string): boolean {
  // Matching on the user as well means another account's passkey id deletes nothing and returns
  // false.
  return db.prepare("DELETE FROM passkeys WHERE id = ? AND user_id = ?").run(id, userId).changes === 1;
}

export function removeAllPasskeys(db: Db, userId: string): void {
  db.prepare("DELETE FROM passkeys WHERE user_id = ?").run(userId);
}

/**
 * Unreadable JSON or a non-array gives an empty list, and non-string items are dropped: `["usb",
 * 3]` becomes `["usb"]`.
 */
export function transportsOf(row: PasskeyRow): string[] {
  try {
    const parsed: unknown = JSON.parse(row.transports);
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === "string") : [];
  } catch {
    return [];
  }
}

/**
 * Leaves out the credential id, public key, counter and owner.
 */
export function publicPasskey(row: PasskeyRow) {
  return { id: row.id, name: row.name, created_at: row.created_at, last_used_at: row.last_used_at };
}
