// The first screen reads the service through the client itself, so the market and trading requests
// load with the main screen rather than with the launch.

import { checkConnectivity, isLoggedIn } from "../services/api_client";
import { getKycStatus } from "../services/kyc_status_request";
import { isObject, valueAt } from "../services/records";

export type LaunchRoute = "/onboarding" | "/home" | "/kyc";

const VERIFIED_OR_SUBMITTED = new Set<unknown>(["verified", "submitted"]);

/**
 * Decides the first page once per start: service reachable, token held, verification done or
 * submitted. Without a token the first page is onboarding whatever the health check says, so it is
 * not waited for; with one, the verification status is asked for beside the health check rather
 * than after it, and counts only once the check has passed.
 */
export async function decideLaunchRoute(): Promise<LaunchRoute> {
  const reachable = checkConnectivity();
  if (!isLoggedIn()) return "/onboarding";
  const verification = verificationRoute();
  if (!(await reachable)) return "/onboarding";
  return verification;
}

async function verificationRoute(): Promise<LaunchRoute> {
  try {
    const { data } = await getKycStatus();
    if (!isObject(data)) return "/kyc";
    const status = valueAt(data, "kyc_status") ?? valueAt(data, "status");
    return VERIFIED_OR_SUBMITTED.has(status) ? "/home" : "/kyc";
  } catch {
    return "/kyc";
  }
}
