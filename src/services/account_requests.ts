import type { PickedImage } from "../platform/picked_image";
import { type ApiResponse, currentToken, sendJson, setToken } from "./api_client";
import { sendMultipart } from "./multipart_request";
import { isObject } from "./records";

/** On success the answer's "access_token" becomes the token; an answer without one clears it. */
export function takeToken(response: ApiResponse): ApiResponse {
  if (!response.success) return response;
  const body = response.data;
  const value = isObject(body) ? body.access_token : undefined;
  if (!isObject(body) || (value !== undefined && value !== null && typeof value !== "string")) {
    return {
      success: false,
      status: response.status,
      error: "Connection error: the answer holds no valid access token",
    };
  }
  setToken(typeof value === "string" ? value : undefined);
  return response;
}

export async function signup(
  email: string,
  fullName: string,
  password: string,
  phone?: string,
): Promise<ApiResponse> {
  const body: Record<string, string> = { email, password, full_name: fullName };
  if (phone !== undefined) body.phone = phone;
  const response = await sendJson({
    method: "POST",
    path: "/api/v1/auth/signup",
    bearer: "none",
    body,
    fallback: "Signup failed",
  });
  return takeToken(response);
}

/**
 * Forgets the token at once and asks the service to revoke it, best effort: the device is logged out
 * whatever the answer, and a refusal of the old token does not count as a session ending.
 */
export function logout(): Promise<ApiResponse> {
  const held = currentToken();
  setToken(undefined);
  if (!held) return Promise.resolve({ success: true });
  return sendJson({
    method: "POST",
    path: "/api/v1/auth/logout",
    bearer: { token: held },
    fallback: "Logout failed",
  });
}

/** The account's active sessions: "sessions", each with "id", "device", "created_at", "last_used_at", "current". */
export function getSessions(): Promise<ApiResponse> {
  return sendJson({ method: "GET", path: "/api/v1/auth/sessions", fallback: "Failed to get sessions" });
}

export function endSession(id: string): Promise<ApiResponse> {
  return sendJson({
    method: "DELETE",
    path: `/api/v1/auth/sessions/${encodeURIComponent(id)}`,
    fallback: "Failed to end the session",
  });
}

/** Changes the password; the service ends every other session of the account. */
export function changePassword(currentPassword: string, newPassword: string): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: "/api/v1/auth/password",
    body: { current_password: currentPassword, new_password: newPassword },
    fallback: "Failed to change the password",
  });
}

/** Asks for a one-time reset code; the answer is the same whether or not the address has an account. */
export function forgotPassword(email: string): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: "/api/v1/auth/forgot-password",
    bearer: "none",
    body: { email },
    fallback: "Failed to send a reset code",
  });
}

export function resetPassword(email: string, code: string, newPassword: string): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: "/api/v1/auth/reset-password",
    bearer: "none",
    body: { email, code, new_password: newPassword },
    fallback: "Failed to reset the password",
  });
}

export { getKycStatus } from "./kyc_status_request";
export { getCurrentUser } from "./user_request";

export interface KycSubmission {
  /** YYYY-MM-DD. */
  dob: string;
  nationality: string;
  address: string;
  postalCode: string;
  documentImage: PickedImage | undefined;
  documentNumber: string;
  documentType: string;
  fullName: string;
  selfieImage: PickedImage | undefined;
}

/** Pictures that can no longer be read are left out; the form is still sent. */
export function submitKyc(submission: KycSubmission): Promise<ApiResponse> {
  return sendMultipart({
    path: "/api/v1/kyc/submit",
    fields: [
      ["document_type", submission.documentType],
      ["document_number", submission.documentNumber],
      ["dob", submission.dob],
      ["full_name", submission.fullName],
      // Optional details the user left empty are not sent.
      ["nationality", submission.nationality || undefined],
      ["address", submission.address || undefined],
      ["postal_code", submission.postalCode || undefined],
    ],
    files: [
      { part: "document_front", image: submission.documentImage, ifUnreadable: "omit" },
      { part: "selfie", image: submission.selfieImage, ifUnreadable: "omit" },
    ],
    fallback: "Failed to submit KYC",
  });
}
