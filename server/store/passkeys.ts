/*
 * Keeps passkeys in one table, through whichever Sql the caller passes. Registration turns the key
 * bytes and the transports into text, and a row read back still holds them in that form. A lookup
 * goes by credential id, but recording a use takes the row's own id.
 */
import { randomUUID } from "node:crypto";
import type { Sql } from "./engine";

export interface PasskeyRow {
  id: string;
  user_id: string;
  credential_id: string;
  /**
   * The key's bytes as base64url text.
   */
  public_key: string;
  counter: number;
  /**
   * A JSON array as text; transportsOf parses it.
   */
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

/**
 * Oldest first; the id settles the order of rows with equal times.
 */
export async function listPasskeys(sql: Sql, userId: string): Promise<PasskeyRow[]> {
  return await sql.all<PasskeyRow>("SELECT * FROM passkeys WHERE user_id = ? ORDER BY created_at, id", [
    userId,
  ]);
}

export async function findPasskey(sql: Sql, credentialId: string): Promise<PasskeyRow | undefined> {
  return await sql.get<PasskeyRow>("SELECT * FROM passkeys WHERE credential_id = ?", [credentialId]);
}

/** Stores the passkey; undefined when that credential is already registered. */
export async function addPasskey(
  sql: Sql,
  passkey: NewPasskey,
  now = new Date(),
): Promise<PasskeyRow | undefined> {
  return await sql.get<PasskeyRow>(
    `INSERT INTO passkeys (id, user_id, credential_id, public_key, counter, transports, name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING RETURNING *`,
    [
      randomUUID(),
      passkey.userId,
      passkey.credentialId,
      Buffer.from(passkey.publicKey).toString("base64url"),
      passkey.counter,
      JSON.stringify(passkey.transports),
      passkey.name,
      now.toISOString(),
    ],
  );
}

export async function recordPasskeyUse(
  sql: Sql,
  id: string,
  counter: number,
  now = new Date(),
): Promise<void> {
  // Overwrites the stored counter whatever its value, so a comparison with the old one has to come
  // before this call.
  await sql.run("UPDATE passkeys SET counter = ?, last_used_at = ? WHERE id = ?", [
    counter,
    now.toISOString(),
    id,
  ]);
}

/**
 * Matching the user too means another user's passkey id deletes nothing and answers false.
 */
export async function removePasskey(sql: Sql, userId: string, id: string): Promise<boolean> {
  return (await sql.run("DELETE FROM passkeys WHERE id = ? AND user_id = ?", [id, userId])).changes === 1;
}

export async function removeAllPasskeys(sql: Sql, userId: string): Promise<void> {
  await sql.run("DELETE FROM passkeys WHERE user_id = ?", [userId]);
}

export function transportsOf(row: PasskeyRow): string[] {
  try {
    const parsed: unknown = JSON.parse(row.transports);
    // Entries that are not strings are dropped: '["usb",1]' gives ["usb"]. Other JSON, or text
    // that does not parse, gives an empty list.
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === "string") : [];
  } catch {
    return [];
  }
}

/**
 * Leaves out the credential id, key, counter and owner.
 */
export function publicPasskey(row: PasskeyRow) {
  return { id: row.id, name: row.name, created_at: row.created_at, last_used_at: row.last_used_at };
}
