/*
 * Reads and writes the rows of the users table and shapes a row for the API. Accounts are looked
 * up by a key that emailKey derives from the address, while the address itself is stored as typed.
 * Inserting and finding must derive that key the same way, or a registered user would not be
 * found. Passwords arrive here already hashed, and the public form of a user leaves the hash out.
 */
import { randomInt, randomUUID } from "node:crypto";
import type { Db } from "./db/database";
import { emailKey } from "./emails";
import { describeVerification, type KycState } from "./verification";

/**
 * The columns this code works with, under their database names. The queries select every column,
 * so a row also carries email_key at run time although it is not declared here.
 */
export interface UserRow {
  id: string;
  email: string;
  full_name: string;
  phone: string | null;
  password_hash: string;
  kyc_state: KycState;
  dob: string | null;
  country: string | null;
  address: string | null;
  nationality: string | null;
  postal_code: string | null;
  username: string | null;
  referral_code: string | null;
  created_at: string;
}

export interface NewUser {
  email: string;
  fullName: string;
  phone: string | null;
  passwordHash: string;
}

const REFERRAL_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/**
 * Joins "KES" and six random characters, such as KES4QZ81M. The upper bound of randomInt is
 * exclusive, so the index runs from 0 to 35 and stays inside the alphabet.
 */
function referralCode(): string {
  let code = "KES";
  for (let i = 0; i < 6; i += 1) code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
  return code;
}

/** The account of an address, whatever its case or Unicode form. */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare<[string], UserRow>("SELECT * FROM users WHERE email_key = ?").get(emailKey(email));
}

/** Inserts the user, keeping the address as typed; undefined when the address is already registered. */
export function insertUser(db: Db, user: NewUser): UserRow | undefined {
  const row = db
    .prepare<[string, string, string, string, string | null, string, string, string, string], UserRow>(
      `INSERT INTO users (id, email, email_key, full_name, phone, password_hash, username, referral_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING
       RETURNING *`,
    )
    .get(
      randomUUID(),
      user.email,
      emailKey(user.email),
      user.fullName,
      user.phone,
      user.passwordHash,
      user.email.slice(0, user.email.lastIndexOf("@")),
      referralCode(),
      new Date().toISOString(),
    );
  return row;
}

/** The users/me answer. */
export function publicUser(user: UserRow) {
  // Both verification fields of the answer are derived from kyc_state, which is not sent itself.
  // Fields are copied by name, so a new column stays private until it is added here.
  const { profile } = describeVerification(user.kyc_state);
  return {
    id: user.id,
    email: user.email,
    full_name: user.full_name,
    phone: user.phone,
    verified: profile.verified,
    kyc_status: profile.kyc_status,
    dob: user.dob,
    country: user.country,
    address: user.address,
    nationality: user.nationality,
    postal_code: user.postal_code,
    username: user.username,
    referral_code: user.referral_code,
    created_at: user.created_at,
  };
}

/**
 * Stores the hash as given, so the caller must have hashed the password. An unknown id changes no
 * row and raises no error.
 */
export function setPasswordHash(db: Db, userId: string, passwordHash: string): void {
  db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(passwordHash, userId);
}
