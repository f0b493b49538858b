/*
 * Builds the requests for the steps of signing in beyond the password, and for managing two-step
 * verification and passkeys. Calls that sign someone in ask for no bearer, add the device token
 * through withDevice and hand the answer to signInResult, which holds the token and names the
 * outcome. Management calls return the raw response for the caller to read. They do not refresh
 * cached queries; signInMethodsChanged does that after a change.
 */
import { type ApiResponse, type JsonBody, sendJson } from "./api_client";
import { isObject } from "./records";
import { type SignInResult, signInResult, withDevice } from "./sign_in";

export type { SignInResult } from "./sign_in";

/** A device's ceremony answer as a request body: plain JSON texts, numbers, flags, lists and objects. */
function plainJson(value: unknown): JsonBody {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  // JSON has no NaN or infinity, so those become null.
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) return value.map(plainJson);
  if (typeof value === "object") {
    const body: Record<string, JsonBody> = {};
    // Undefined members are dropped, while an undefined list item becomes null so that positions
    // hold. Only own enumerable members are seen: an ArrayBuffer would come out as {}, so binary
    // values must already be text. The recursion also needs a value without cycles.
    for (const [key, item] of Object.entries(value)) if (item !== undefined) body[key] = plainJson(item);
    return body;
  }
  // Reached by undefined, functions, symbols and bigints.
  return null;
}

/** The second step: a code from the authenticator app, or a recovery code. */
export async function signInSecondStep(challenge: string, code: string): Promise<SignInResult> {
  const response = await sendJson({
    method: "POST",
    path: "/api/v1/auth/login/two-step",
    bearer: "none",
    body: await withDevice({ challenge, code }),
    fallback: "Login failed",
  });
  // The same reading as the password step, so a refusal here also carries its message and status.
  return signInResult(response);
}

const RESET_DONE = "Password reset. Log in with your new password.";

/** A reset that a service of the older kind answered with its message only, signing no one in. */
export type ResetResult = SignInResult | { kind: "reset"; message: string };

/** A completed reset signs the owner in; the answer is read like a login's. */
export async function resetAndSignIn(email: string, code: string, newPassword: string): Promise<ResetResult> {
  // The device token is sent here as well, because a reset can end in a sign-in.
  const response = await sendJson({
    method: "POST",
    path: "/api/v1/auth/reset-password",
    bearer: "none",
    body: await withDevice({ email, code, new_password: newPassword }),
    fallback: "Failed to reset the password",
  });
  const body = response.data;
  // Must come before signInResult, which has no "reset" outcome. A success with neither key is a
  // plain reset; one with either key, even holding null, is read as a login answer, and so is a
  // failure.
  if (
    response.success &&
    isObject(body) &&
    body.access_token === undefined &&
    body.two_step_required === undefined
  )
    return { kind: "reset", message: typeof body.detail === "string" ? body.detail : RESET_DONE };
  return signInResult(response);
}

export function passkeySignInOptions(): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: "/api/v1/auth/passkeys/sign-in/options",
    bearer: "none",
    fallback: "Passkey sign-in is not available",
  });
}

/**
 * The challenge id goes back with the device's answer to that challenge. The answer passes through
 * plainJson because it arrives as an arbitrary object.
 */
export async function passkeySignIn(challengeId: string, response: object): Promise<SignInResult> {
  const answer = await sendJson({
    method: "POST",
    path: "/api/v1/auth/passkeys/sign-in",
    bearer: "none",
    body: await withDevice({ challenge_id: challengeId, response: plainJson(response) }),
    fallback: "That passkey could not be checked",
  });
  return signInResult(answer);
}

/**
 * Read through twoStepQuery, whose key is this same path.
 */
export function twoStepStatus(): Promise<ApiResponse> {
  return sendJson({
    method: "GET",
    path: "/api/v1/auth/two-step",
    fallback: "Failed to get two-step verification",
  });
}

export function startTwoStepSetup(): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: "/api/v1/auth/two-step/setup",
    fallback: "Failed to start the setup",
  });
}

export function enableTwoStep(code: string): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: "/api/v1/auth/two-step/enable",
    body: { code },
    fallback: "Failed to switch two-step verification on",
  });
}

export function disableTwoStep(password: string, code: string): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: "/api/v1/auth/two-step/disable",
    body: { password, code },
    fallback: "Failed to switch two-step verification off",
  });
}

export function renewRecoveryCodes(password: string): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: "/api/v1/auth/two-step/recovery-codes",
    body: { password },
    fallback: "Failed to make new recovery codes",
  });
}

export function listPasskeys(): Promise<ApiResponse> {
  return sendJson({ method: "GET", path: "/api/v1/auth/passkeys", fallback: "Failed to get passkeys" });
}

export function passkeyOptions(): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: "/api/v1/auth/passkeys/options",
    fallback: "Failed to start adding a passkey",
  });
}

/**
 * Sends the same challenge and answer pair as passkeySignIn, plus a name, but returns the raw
 * response because nobody is being signed in.
 */
export function addPasskey(challengeId: string, name: string, response: object): Promise<ApiResponse> {
  return sendJson({
    method: "POST",
    path: "/api/v1/auth/passkeys",
    body: { challenge_id: challengeId, name, response: plainJson(response) },
    fallback: "Failed to add the passkey",
  });
}

export function removePasskey(id: string): Promise<ApiResponse> {
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of adding a
  // level.
  return sendJson({
    method: "DELETE",
    path: `/api/v1/auth/passkeys/${encodeURIComponent(id)}`,
    fallback: "Failed to remove the passkey",
  });
}
