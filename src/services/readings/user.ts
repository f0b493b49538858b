import type { JsonValue } from "../json";
import { asObject, plainText, readBool, readText } from "../records";

/** The keys the user information screen writes out as the service wrote them. */
export const USER_DETAIL_KEYS = [
  "full_name",
  "email",
  "phone",
  "dob",
  "country",
  "address",
  "nationality",
  "postal_code",
  "id",
  "username",
  "referral_code",
  "created_at",
] as const;

export type UserDetailKey = (typeof USER_DETAIL_KEYS)[number];

/** The logged-in user: the main screen's tabs read its texts, the information screen its plain texts. */
export interface CurrentUser {
  fullName: string | undefined;
  email: string | undefined;
  /** Text or number, shown as the service wrote it. */
  id: string | undefined;
  verified: boolean;
  kycStatus: string | undefined;
  /** Each detail in plain text (a number as written), undefined when missing. */
  details: Record<UserDetailKey, string | undefined>;
}

/** A user answer that is not an object is no user at all. */
export function readUser(data: JsonValue | undefined): CurrentUser | null {
  const record = asObject(data);
  if (!record) return null;
  return {
    fullName: readText(record, "full_name"),
    email: readText(record, "email"),
    id: plainText(record, "id"),
    verified: readBool(record, "verified") === true,
    kycStatus: readText(record, "kyc_status"),
    details: Object.fromEntries(USER_DETAIL_KEYS.map((key) => [key, plainText(record, key)])) as Record<
      UserDetailKey,
      string | undefined
    >,
  };
}
