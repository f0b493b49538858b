import { passkeys } from "../platform/passkeys";
import { isObject } from "../services/records";
import { passkeySignIn, passkeySignInOptions, type SignInResult } from "../services/sign_in_requests";

/**
 * A passkey sign-in from start to end: the service's options, the device's ceremony, the service's
 * check. A passkey counts as both steps, so the result is signed in or refused, never a second step.
 */
export async function signInWithPasskey(): Promise<SignInResult | { kind: "cancelled" }> {
  const started = await passkeySignInOptions();
  const body = started.data;
  if (!started.success || !isObject(body) || typeof body.challenge_id !== "string" || !isObject(body.options))
    return {
      kind: "refused",
      message: started.error ?? "Passkey sign-in is not available",
      status: started.status,
    };
  const ceremony = await passkeys.use(body.options);
  if (ceremony.kind === "cancelled") return { kind: "cancelled" };
  if (ceremony.kind === "failed")
    return { kind: "refused", message: `The passkey could not be used: ${ceremony.message}` };
  return passkeySignIn(body.challenge_id, ceremony.answer);
}
