import { type ApiResponse, sendJson } from "./api_client";

/** The user's verification state; on its own so that the launch decision needs no other account request. */
export function getKycStatus(): Promise<ApiResponse> {
  return sendJson({ method: "GET", path: "/api/v1/kyc/status", fallback: "Failed to get KYC" });
}
