import type { JsonValue } from "../json";
import { asObject, plainText, readBool, readText } from "../records";

/** The logged-in user as the main screen's tabs read it. */
export interface CurrentUser {
  fullName: string | undefined;
  email: string | undefined;
  /** Text or number, shown as the service wrote it. */
  id: string | undefined;
  verified: boolean;
  kycStatus: string | undefined;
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
  };
}
