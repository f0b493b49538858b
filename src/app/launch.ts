import { ApiService } from "../services/api_service";
import { isObject, valueAt } from "../services/records";

export type LaunchRoute = "/onboarding" | "/home" | "/kyc";

const VERIFIED_OR_SUBMITTED = new Set<unknown>(["verified", "submitted"]);

/** Decides the first page once per start: service reachable, token held, verification done or submitted. */
export async function decideLaunchRoute(): Promise<LaunchRoute> {
  if (!(await ApiService.checkConnectivity())) return "/onboarding";
  if (!ApiService.isLoggedIn()) return "/onboarding";
  try {
    const { data } = await ApiService.getKycStatus();
    if (!isObject(data)) return "/kyc";
    const status = valueAt(data, "kyc_status") ?? valueAt(data, "status");
    return VERIFIED_OR_SUBMITTED.has(status) ? "/home" : "/kyc";
  } catch {
    return "/kyc";
  }
}
