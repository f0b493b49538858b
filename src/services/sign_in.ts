import { takeToken } from "./account_requests";
import { type ApiResponse, isLoggedIn, type JsonBody, preferenceStore, sendJson } from "./api_client";
import { isObject } from "./records";

/** The token the service gives a device that has signed in, so a later sign-in is known as this device's. */
const DEVICE_KEY = "kestrova_device";

/**
 * What a sign-in answered: signed in (the token is held), a second step to take with the challenge, or
 * a refusal with its message.
 */
export type SignInResult =
  | { kind: "signed-in" }
  | { kind: "second-step"; challenge: string }
  | { kind: "refused"; message: string; status?: number };

/** A sign-in body with the device's token when it has one. */
export async function withDevice(body: Record<string, JsonBody>): Promise<Record<string, JsonBody>> {
  const device = (await preferenceStore()?.read(DEVICE_KEY)) ?? undefined;
  return device === undefined ? body : { ...body, device_token: device };
}

/** Takes a sign-in answer's token and keeps its device token, then reads what it means. */
export function signInResult(response: ApiResponse): SignInResult {
  const taken = takeToken(response);
  if (!taken.success)
    return { kind: "refused", message: taken.error ?? "Login failed", status: taken.status };
  const body = taken.data;
  if (!isObject(body)) return { kind: "refused", message: NO_TOKEN, status: taken.status };
  if (typeof body.device_token === "string" && body.device_token !== "")
    preferenceStore()
      ?.write(DEVICE_KEY, body.device_token)
      .catch((error: unknown) => console.warn("Could not keep the device token", error));
  if (body.two_step_required === true && typeof body.challenge === "string" && body.challenge !== "")
    return { kind: "second-step", challenge: body.challenge };
  if (!isLoggedIn()) return { kind: "refused", message: NO_TOKEN, status: taken.status };
  return { kind: "signed-in" };
}

const NO_TOKEN = "Connection error: the answer holds no valid access token";

/** The password step. */
export async function signInWithPassword(email: string, password: string): Promise<SignInResult> {
  const response = await sendJson({
    method: "POST",
    path: "/api/v1/auth/login",
    bearer: "none",
    body: await withDevice({ email, password }),
    fallback: "Login failed",
  });
  return signInResult(response);
}
