/*
 * Registers the HTTP endpoints that manage a user's two-step sign-in and that finish a login
 * waiting for its second step. Setup stores a sealed secret; enabling then accepts a first code,
 * switches the feature on and hands out recovery codes. Switching off and replacing recovery codes
 * both go through refusedUnlessOwner, which answers the request itself when it refuses. The login
 * endpoint runs without a signed-in user, so it finds the account through a challenge. Wherever a
 * password or code is checked, the attempt is counted first and the counter is cleared after
 * success.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireUser, revokeOtherSessions, verifyPassword } from "../accounts/auth";
import { authenticatorAddress, newAuthenticatorSecret, newRecoveryCodes } from "../accounts/authenticator";
import { deviceHash, isKnownDevice } from "../accounts/known_devices";
import { loginCounter, sendTooMany } from "../accounts/login_limits";
import { clearRateLimit } from "../accounts/rate_limit_store";
import { seal } from "../accounts/sealed_secret";
import { sessionAnswer } from "../accounts/sign_in";
import { sendDetail, sendInvalid } from "../http/errors";
import { BodyReader } from "../http/validation";
import { dropChallenge, tryChallenge } from "../store/sign_in_challenges";
import {
  acceptAuthenticatorCode,
  acceptSecondStep,
  replaceRecoveryCodes,
  startEnrolment,
  switchOff,
  switchOn,
  twoStepState,
} from "../store/two_step";

const CODE_REQUIRED = "Enter the 6-digit code from your authenticator app";
const WRONG_CODE = "That code is not right. Check your authenticator app and try again.";
const WRONG_PASSWORD = "Current password is incorrect";

/** Two-step sign-in: enrolment, the second step of a login, recovery codes and switching it off. */
export async function twoStepRoutes(app: FastifyInstance): Promise<void> {
  const key = app.signIn.secretKey;
  const countSecondStep = loginCounter(app, app.security.loginAccountLimit);
  const countAccount = loginCounter(app, app.security.loginAccountLimit);

  app.get("auth/two-step", { preHandler: requireUser }, async (request) => {
    const state = await twoStepState(app.store, request.user.id);
    return {
      enabled: state.enabled,
      enabled_at: state.enabledAt,
      recovery_codes_left: state.recoveryCodesLeft,
    };
  });

  app.post("auth/two-step/setup", { preHandler: requireUser }, async (request, reply) => {
    const secret = newAuthenticatorSecret();
    // The store receives the secret sealed under the key, while the plain one goes back in the
    // answer so the user can add it to an app. When enrolment is refused the new secret is simply
    // discarded and never returned.
    if (!(await startEnrolment(app.store, request.user.id, seal(key, secret))))
      return sendDetail(reply, 409, "Two-step verification is already on");
    return { secret, otpauth_url: authenticatorAddress(secret, request.user.email) };
  });

  app.post("auth/two-step/enable", { preHandler: requireUser }, async (request, reply) => {
    const body = new BodyReader(request.body);
    const code = body.requiredText("code", CODE_REQUIRED);
    if (!body.valid || code === undefined) return sendInvalid(reply, body.messages);
    const { user, sessionId } = request;
    const state = await twoStepState(app.store, user.id);
    // Asked before the attempt is counted, so a call on an account that already has two-step on
    // uses up none of its tries.
    if (state.enabled) return sendDetail(reply, 409, "Two-step verification is already on");
    const wait = await countAccount(request, `two-step-setup:${user.id}`);
    if (wait !== undefined) return sendTooMany(reply, wait, "code attempts");
    if (!(await acceptAuthenticatorCode(app.store, key, user.id, code, false))) {
      return sendDetail(reply, 400, "Start the setup first, then enter the code your app shows");
    }
    const codes = newRecoveryCodes();
    // Switching on, storing the codes and ending the other sessions share one transaction, so a
    // failure in one step undoes the others. The current session's id is passed along so that the
    // user stays signed in here.
    const enabledAt = await app.store.transaction(async (sql) => {
      const at = await switchOn(sql, user.id, codes);
      await revokeOtherSessions(sql, user.id, sessionId);
      return at;
    });
    await clearRateLimit(app.store, `two-step-setup:${user.id}`);
    return { enabled: true, enabled_at: enabledAt, recovery_codes: codes };
  });

  /**
   * Password and a current code (or a recovery code): what switching off or a new set needs. True when
   * it refused (and answered); a reply itself is thenable, so it is never what this resolves to.
   */
  async function refusedUnlessOwner(
    request: FastifyRequest,
    reply: FastifyReply,
    body: BodyReader,
    needsCode: boolean,
  ): Promise<boolean> {
    const { user } = request;
    // Both callers count under this one key, so failed tries at switching off and at fetching new
    // recovery codes add up together. Setup attempts have a separate prefix and do not touch it.
    const counterKey = `two-step-change:${user.id}`;
    const wait = await countAccount(request, counterKey);
    if (wait !== undefined) {
      sendTooMany(reply, wait, "attempts");
      return true;
    }
    const password = body.requiredText("password", "Password is required") ?? "";
    // The password comes first, so a wrong one ends the request before acceptSecondStep is called.
    if (!(await verifyPassword(password, user.password_hash))) {
      sendDetail(reply, 400, WRONG_PASSWORD);
      return true;
    }
    const code = needsCode ? (body.requiredText("code", CODE_REQUIRED) ?? "") : "";
    if (needsCode && !(await acceptSecondStep(app.store, key, user.id, code))) {
      sendDetail(reply, 400, WRONG_CODE);
      return true;
    }
    // Reached only after the checks asked for have passed; the refusals above leave the count
    // raised.
    await clearRateLimit(app.store, counterKey);
    return false;
  }

  app.post("auth/two-step/disable", { preHandler: requireUser }, async (request, reply) => {
    const body = new BodyReader(request.body);
    // Both fields are read here just for their complaints, so a request missing both hears about
    // both and is refused before an attempt is counted. The values are read again from the same
    // body in refusedUnlessOwner.
    body.requiredText("password", "Password is required");
    body.requiredText("code", CODE_REQUIRED);
    if (!body.valid) return sendInvalid(reply, body.messages);
    if (!(await twoStepState(app.store, request.user.id)).enabled)
      return sendDetail(reply, 409, "Two-step verification is off");
    // True means an answer has already been sent, so the handler hands back the reply instead of a
    // second body.
    if (await refusedUnlessOwner(request, reply, body, true)) return reply;
    await app.store.transaction(async (sql) => {
      await switchOff(sql, request.user.id);
      await revokeOtherSessions(sql, request.user.id, request.sessionId);
    });
    return { enabled: false, detail: "Two-step verification is off. Every other session has been ended." };
  });

  app.post("auth/two-step/recovery-codes", { preHandler: requireUser }, async (request, reply) => {
    const body = new BodyReader(request.body);
    body.requiredText("password", "Password is required");
    if (!body.valid) return sendInvalid(reply, body.messages);
    if (!(await twoStepState(app.store, request.user.id)).enabled)
      return sendDetail(reply, 409, "Two-step verification is off");
    if (await refusedUnlessOwner(request, reply, body, false)) return reply;
    const codes = newRecoveryCodes();
    // The codes are returned only after this commits, so a user never receives a set that failed
    // to be stored.
    await app.store.transaction((sql) => replaceRecoveryCodes(sql, request.user.id, codes));
    return { recovery_codes: codes };
  });

  app.post("auth/login/two-step", async (request, reply) => {
    const body = new BodyReader(request.body);
    const challenge = body.requiredText("challenge", "The sign-in has no challenge; log in again");
    const code = body.requiredText("code", CODE_REQUIRED)?.trim();
    // Trimming can empty a code made of blanks, so "   " gets the same complaint as a missing one.
    if (code === "") body.complain(CODE_REQUIRED);
    const deviceToken = body.optionalText("device_token");
    if (!body.valid || challenge === undefined || code === undefined)
      return sendInvalid(reply, body.messages);

    const found = await tryChallenge(app.store, challenge);
    // An unknown challenge and one without a user get the same answer, before any counter is
    // touched.
    if (!found?.userId) return sendDetail(reply, 401, "This sign-in has expired. Log in again.");
    const userId = found.userId;
    // Counted as logins are; the owner's known device on a counter of its own.
    const counterKey = (await isKnownDevice(app.store, userId, deviceToken))
      ? `two-step-device:${userId}:${deviceHash(deviceToken ?? "")}`
      : `two-step:${userId}`;
    // With user u1, a known device counts under its own two-step-device:u1 key and all others
    // share two-step:u1. Wrong codes sent from elsewhere therefore do not use up the tries of the
    // known device.
    const wait = await countSecondStep(request, counterKey);
    if (wait !== undefined) return sendTooMany(reply, wait, "code attempts");
    if (!(await acceptSecondStep(app.store, key, userId, code))) return sendDetail(reply, 401, WRONG_CODE);
    // Dropped only once the code is accepted: a wrong code returns above without this call. It
    // precedes the session answer so that the used challenge is gone before a session is given
    // out.
    await dropChallenge(app.store, challenge);
    await clearRateLimit(app.store, counterKey);
    return sessionAnswer(app, request, userId, deviceToken);
  });
}
