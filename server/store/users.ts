/*
 * Reads and writes account rows, with lookups by id or by email key and a single insert that
 * reports a clash by returning no row. The caller prepares each value, including the id, the key
 * and the password hash; nothing is derived here.
 */
import type { UserRow } from "../accounts/users";
import type { Sql } from "./engine";

export interface UserInsert {
  id: string;
  email: string;
  emailKey: string;
  fullName: string;
  phone: string | null;
  passwordHash: string;
  username: string;
  referralCode: string;
  createdAt: string;
}

export function userById(sql: Sql, id: string): Promise<UserRow | undefined> {
  return sql.get<UserRow>("SELECT * FROM users WHERE id = ?", [id]);
}

/**
 * The key is compared as given, so it must be built the same way as the emailKey that was
 * inserted.
 */
export function userByEmailKey(sql: Sql, key: string): Promise<UserRow | undefined> {
  return sql.get<UserRow>("SELECT * FROM users WHERE email_key = ?", [key]);
}

/** The new row, or undefined when its address (or another unique value) is taken. */
export function insertUserRow(sql: Sql, user: UserInsert): Promise<UserRow | undefined> {
  // ON CONFLICT names no column, so a clash on any unique value skips the insert, and RETURNING
  // then yields no row instead of an error.
  return sql.get<UserRow>(
    `INSERT INTO users (id, email, email_key, full_name, phone, password_hash, username, referral_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING
     RETURNING *`,
    [
      user.id,
      user.email,
      user.emailKey,
      user.fullName,
      user.phone,
      user.passwordHash,
      user.username,
      user.referralCode,
      user.createdAt,
    ],
  );
}

export async function updatePasswordHash(sql: Sql, userId: string, passwordHash: string): Promise<void> {
  await sql.run("UPDATE users SET password_hash = ? WHERE id = ?", [passwordHash, userId]);
}

/** Every account, oldest first, for the admin's list. */
export function listUsers(
  sql: Sql,
): Promise<{ id: string; email: string; full_name: string; kyc_state: string }[]> {
  // Accounts created at the same moment are ordered by email, which keeps the list stable.
  return sql.all("SELECT id, email, full_name, kyc_state FROM users ORDER BY created_at, email");
}
