/*
 * Finds, creates and presents user accounts. Lookup and insert both pass the address through
 * emailKey, so an account is found by the same key it was stored under, while the typed address is
 * kept beside it for display. A stored UserRow reaches the client through publicUser, which picks
 * its fields one by one.
 */
import { randomInt, randomUUID } from "node:crypto";
import { describeVerification, type KycState } from "../kyc/verification";
import type { Sql } from "../store/engine";
import { insertUserRow, userByEmailKey } from "../store/users";
import { emailKey } from "./emails";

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

/**
 * Takes a password already hashed by the caller; nothing here hashes it.
 */
export interface NewUser {
  email: string;
  fullName: string;
  phone: string | null;
  passwordHash: string;
}

const REFERRAL_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";

/**
 * Builds KES plus six random characters. The bound of randomInt is exclusive, so with 36
 * characters the index runs from 0 to 35 and never falls off the alphabet.
 */
function referralCode(): string {
  let code = "KES";
  for (let i = 0; i < 6; i += 1) code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
  return code;
}

/** The account of an address, whatever its case or Unicode form. */
export function findUserByEmail(sql: Sql, email: string): Promise<UserRow | undefined> {
  return userByEmailKey(sql, emailKey(email));
}

/** Inserts the user, keeping the address as typed; undefined when the address is already registered. */
export function insertUser(sql: Sql, user: NewUser): Promise<UserRow | undefined> {
  return insertUserRow(sql, {
    id: randomUUID(),
    email: user.email,
    emailKey: emailKey(user.email),
    fullName: user.fullName,
    phone: user.phone,
    passwordHash: user.passwordHash,
    username: user.email.slice(0, user.email.lastIndexOf("@")),
    referralCode: referralCode(),
    createdAt: new Date().toISOString(),
  });
}

/** The users/me answer. */
export function publicUser(user: UserRow) {
  // The verified flag and kyc_status are both derived from kyc_state, so they cannot disagree with
  // it. The password hash is deliberately absent from the object below.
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
