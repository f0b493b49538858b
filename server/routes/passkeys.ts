/*
 * Runs the two WebAuthn ceremonies, adding a passkey and signing in with one, and lists and
 * removes passkeys. Each ceremony takes two requests: the options route stores a challenge and
 * returns its token as challenge_id, then the finishing route takes that challenge back and has
 * the library verify the browser's answer against it before anything about the passkey is written.
 * The challenge kinds keep the two ceremonies apart. The sign-in pair needs no user and is rate
 * limited instead.
 */
import {
  type AuthenticationResponseJSON,
  generateAuthenticationOptions,
  generateRegistrationOptions,
  type RegistrationResponseJSON,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from "@simplewebauthn/server";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser } from "../accounts/auth";
import { hasControlCharacters } from "../accounts/emails";
import { type RelyingParty, RP_NAME, relyingParty } from "../accounts/relying_party";
import { sessionAnswer } from "../accounts/sign_in";
import { sendDetail, sendInvalid } from "../http/errors";
import { BodyReader } from "../http/validation";
import {
  addPasskey,
  findPasskey,
  listPasskeys,
  publicPasskey,
  recordPasskeyUse,
  removePasskey,
  transportsOf,
} from "../store/passkeys";
import { createChallenge, takeChallenge } from "../store/sign_in_challenges";

const NAME_LIMIT = 60;
const NOT_SET_UP =
  "Passkeys are not set up on this service: its operator sets KESTROVA_PASSKEY_RP_ID and KESTROVA_PASSKEY_ORIGINS.";
const NOT_RECOGNISED = "That passkey could not be checked. Try again, or sign in with your password.";

/** The ceremony's answer from the browser, as an object; its fields are checked by the library. */
function credentialResponse<T>(body: BodyReader, raw: unknown): T | undefined {
  // A missing body, a null and an array all end in the same complaint rather than an exception.
  const response = (raw as { response?: unknown } | undefined)?.response;
  if (typeof response !== "object" || response === null || Array.isArray(response)) {
    body.complain("response must be the passkey's answer");
    return undefined;
  }
  // The cast checks nothing inside the object, which is why sign-in tests the type of response.id
  // before using it.
  return response as T;
}

/** Passkeys: added and removed from the security screen, and a sign-in that needs no password. */
export async function passkeyRoutes(app: FastifyInstance): Promise<void> {
  const perAddress = {
    config: {
      rateLimit: {
        max: app.security.loginAddressLimit,
        timeWindow: app.security.loginWindowMs,
        // The prefix gives passkey requests a key of their own, distinct from a limit that uses
        // the bare client key.
        keyGenerator: (request: FastifyRequest) => `passkey:${app.clientKey(request)}`,
      },
    },
  };

  function party(request: FastifyRequest, reply: FastifyReply): RelyingParty | undefined {
    const found = relyingParty(request, app.signIn, app.publicOrigin);
    // The 503 is sent here, so callers that get undefined only return `reply`.
    if (!found) sendDetail(reply, 503, NOT_SET_UP);
    return found;
  }

  app.get("auth/passkeys", { preHandler: requireUser }, async (request) => ({
    passkeys: (await listPasskeys(app.store, request.user.id)).map(publicPasskey),
  }));

  app.post("auth/passkeys/options", { preHandler: requireUser }, async (request, reply) => {
    const rp = party(request, reply);
    if (!rp) return reply;
    const { user } = request;
    // Sign-in names no account, so the device must be able to find the passkey by itself; that is
    // what the required resident key provides. The excluded credentials let an authenticator that
    // already holds one of this user's passkeys decline to make another.
    const options = await generateRegistrationOptions({
      rpName: RP_NAME,
      rpID: rp.id,
      userName: user.email,
      userDisplayName: user.full_name,
      userID: new TextEncoder().encode(user.id),
      attestationType: "none",
      excludeCredentials: (await listPasskeys(app.store, user.id)).map((row) => ({
        id: row.credential_id,
        transports: transportsOf(row),
      })),
      authenticatorSelection: { residentKey: "required", userVerification: "preferred" },
    });
    // The user's id is stored with the challenge so that the finishing route can compare it with
    // whoever is signed in then.
    const { token } = await createChallenge(
      app.store,
      { kind: "passkey_add", userId: user.id, challenge: options.challenge },
      app.signIn.challengeMs,
    );
    return { challenge_id: token, options };
  });

  app.post("auth/passkeys", { preHandler: requireUser }, async (request, reply) => {
    const body = new BodyReader(request.body);
    const challengeId = body.requiredText("challenge_id", "The passkey setup has no challenge; start again");
    const name = body.requiredText("name", "Name the passkey")?.trim();
    // Trimming can leave a name of spaces empty, so it needs a test of its own. The length limit
    // below also counts the trimmed name.
    if (name === "") body.complain("Name the passkey");
    if (name !== undefined && name.length > NAME_LIMIT)
      body.complain(`The name must be at most ${NAME_LIMIT} characters`);
    if (name !== undefined && hasControlCharacters(name))
      body.complain("The name must not contain control characters");
    const response = credentialResponse<RegistrationResponseJSON>(body, request.body);
    // Input and relying party are checked before takeChallenge, so a request with a bad name
    // leaves the stored challenge untouched. The undefined tests narrow the types for the code
    // below.
    if (!body.valid || challengeId === undefined || name === undefined || !response)
      return sendInvalid(reply, body.messages);
    const rp = party(request, reply);
    if (!rp) return reply;

    const challenge = await takeChallenge(app.store, challengeId, "passkey_add");
    // A challenge started by another user gets the same answer as a missing one.
    if (!challenge?.challenge || challenge.userId !== request.user.id)
      return sendDetail(reply, 400, "This passkey setup has expired. Start again.");
    let verified: Awaited<ReturnType<typeof verifyRegistrationResponse>>;
    try {
      // The library throws on a mismatch, such as a wrong origin or challenge, and can also return
      // verified as false, so both outcomes need handling.
      verified = await verifyRegistrationResponse({
        response,
        expectedChallenge: challenge.challenge,
        expectedOrigin: rp.origins,
        expectedRPID: rp.id,
        requireUserVerification: false,
      });
    } catch (error) {
      return sendDetail(reply, 400, `The passkey could not be added: ${(error as Error).message}`);
    }
    if (!verified.verified) return sendDetail(reply, 400, "The passkey could not be added");
    // registrationInfo is there only when `verified` is true, so this must stay below the check
    // above.
    const { credential } = verified.registrationInfo;
    const added = await addPasskey(app.store, {
      userId: request.user.id,
      credentialId: credential.id,
      publicKey: credential.publicKey,
      counter: credential.counter,
      transports: credential.transports ?? [],
      name,
    });
    // addPasskey gives nothing back when the credential is already stored, and that becomes the
    // 409.
    if (!added) return sendDetail(reply, 409, "This passkey is already added");
    return publicPasskey(added);
  });

  app.delete<{ Params: { id: string } }>(
    "auth/passkeys/:id",
    { preHandler: requireUser },
    async (request, reply) => {
      // The user's id goes along with the passkey's id, and a removal that finds nothing becomes a
      // 404.
      if (!(await removePasskey(app.store, request.user.id, request.params.id)))
        return sendDetail(reply, 404, "Passkey not found");
      return { detail: "Passkey removed" };
    },
  );

  app.post("auth/passkeys/sign-in/options", perAddress, async (request, reply) => {
    const rp = party(request, reply);
    if (!rp) return reply;
    // No account is named: the device offers the passkeys it holds for this service.
    const options = await generateAuthenticationOptions({ rpID: rp.id, userVerification: "preferred" });
    // No user id is stored here; the account becomes known in the second request, through the
    // credential the device picked.
    const { token } = await createChallenge(
      app.store,
      { kind: "passkey_sign_in", challenge: options.challenge },
      app.signIn.challengeMs,
    );
    return { challenge_id: token, options };
  });

  app.post("auth/passkeys/sign-in", perAddress, async (request, reply) => {
    const body = new BodyReader(request.body);
    const challengeId = body.requiredText(
      "challenge_id",
      "The passkey sign-in has no challenge; start again",
    );
    const deviceToken = body.optionalText("device_token");
    const response = credentialResponse<AuthenticationResponseJSON>(body, request.body);
    if (!body.valid || challengeId === undefined || !response) return sendInvalid(reply, body.messages);
    const rp = party(request, reply);
    if (!rp) return reply;

    const challenge = await takeChallenge(app.store, challengeId, "passkey_sign_in");
    if (!challenge?.challenge) return sendDetail(reply, 401, "This passkey sign-in has expired. Try again.");
    const passkey = typeof response.id === "string" ? await findPasskey(app.store, response.id) : undefined;
    // An unknown passkey, a thrown error and a failed verification share one status and text, so
    // the answer does not tell which step refused. Adding a passkey, by contrast, passes the
    // library's message on.
    if (!passkey) return sendDetail(reply, 401, NOT_RECOGNISED);
    let verified: Awaited<ReturnType<typeof verifyAuthenticationResponse>>;
    try {
      // The key is stored as base64url text and the library wants bytes. It also compares
      // counters: with 5 stored, an answer carrying 5 or less is refused, while 0 on both sides
      // passes, for authenticators that do not count.
      verified = await verifyAuthenticationResponse({
        response,
        expectedChallenge: challenge.challenge,
        expectedOrigin: rp.origins,
        expectedRPID: rp.id,
        credential: {
          id: passkey.credential_id,
          publicKey: Buffer.from(passkey.public_key, "base64url"),
          counter: passkey.counter,
          transports: transportsOf(passkey),
        },
        requireUserVerification: false,
      });
    } catch {
      return sendDetail(reply, 401, NOT_RECOGNISED);
    }
    if (!verified.verified) return sendDetail(reply, 401, NOT_RECOGNISED);
    // The new counter is saved before the session is made, so the next sign-in is compared with
    // this one.
    await recordPasskeyUse(app.store, passkey.id, verified.authenticationInfo.newCounter);
    // A passkey is something held and something known or been: both steps at once.
    return sessionAnswer(app, request, passkey.user_id, deviceToken);
  });
}
