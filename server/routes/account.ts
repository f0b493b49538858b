/*
 * Serves the account endpoints under one Fastify scope: sign-up, login, logout, session listing,
 * password change and reset, the signed-in user and the identity check status. A handler that
 * takes a body gathers complaints in a BodyReader and answers them together before any hashing or
 * counting of account attempts. Rate limits share one store in the database, where a prefix in the
 * key keeps the counters apart: some are applied by the plugin through route config, others are
 * called by hand inside the handlers. A hash pool that is too busy surfaces as an exception, which
 * the scope's error handler turns into a 503. The order in the login and reset handlers matters:
 * the attempt is counted first, the secret is checked next, and the counters are cleared only
 * after success.
 */
import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import {
  checkCredentials,
  hashPassword,
  listSessions,
  requireUser,
  revokeOtherSessions,
  revokeSession,
  verifyPassword,
} from "../accounts/auth";
import { emailKey, hasControlCharacters } from "../accounts/emails";
import { HashPoolBusy } from "../accounts/hash_pool";
import { deviceHash, isKnownDevice } from "../accounts/known_devices";
import { accountKey, loginCounter, sendTooMany, tooManyMessage } from "../accounts/login_limits";
import { clearRateLimit, databaseRateStore, purgeRateLimits } from "../accounts/rate_limit_store";
import {
  consumeResetCode,
  issueResetCode,
  purgeExpiredResetCodes,
  RESET_CODE_MINUTES,
} from "../accounts/reset_codes";
import { sessionWithin, signInAnswer } from "../accounts/sign_in";
import { findUserByEmail, insertUser, publicUser } from "../accounts/users";
import { handleError, sendDetail, sendInvalid } from "../http/errors";
import { TEXT_LIMITS, tooLong } from "../http/text_limits";
import { BodyReader } from "../http/validation";
import { latestSubmissionFacts } from "../kyc/submissions";
import { describeVerification } from "../kyc/verification";
import { addNotification } from "../notifications/notifications";
import { twoStepEnabled } from "../store/two_step";
import { updatePasswordHash } from "../store/users";
import { passkeyRoutes } from "./passkeys";
import { twoStepRoutes } from "./two_step";

const EMAIL_MESSAGE = "Enter a valid email address";
const NAME_MESSAGE = "Full name is required";
const PASSWORD_MESSAGE =
  "Password must be at least 8 characters and contain an uppercase letter, a number and a special character";
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Only these symbols count as special, so a password whose one symbol is a hyphen or an underscore
 * is refused.
 */
const SPECIAL_CHARACTER = /[!@#$%^&*(),.?":{}|<>]/;
/** Old accounts may hold longer passwords than new ones may; past this a login is refused unread. */
const LOGIN_PASSWORD_LIMIT = 1024;
const RESET_WINDOW_MS = 15 * 60_000;
const HOUR_MS = 60 * 60_000;
const RESET_REFUSAL = "Invalid or expired reset code";
/**
 * The attempt that reaches this number is still checked; the one after it has to wait.
 */
const RESET_GUESSES = 5;

/**
 * Every test must hold at once: "Abcdef1!" passes with exactly 8 characters, "abcdef1!" fails for
 * want of a capital. Only A to Z and 0 to 9 count as capital and digit, so an accented capital
 * alone is not enough.
 */
export function isStrongPassword(password: string): boolean {
  return (
    password.length >= 8 &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password) &&
    SPECIAL_CHARACTER.test(password)
  );
}

/** The sign-up rules for a new password, as complaints. */
function newPasswordComplaints(password: string): string[] {
  const complaints: string[] = [];
  if (!isStrongPassword(password)) complaints.push(PASSWORD_MESSAGE);
  // Length is checked apart from strength, so one password can earn two complaints, for example a
  // very long one without a digit.
  const long = tooLong("Password", password, TEXT_LIMITS.password);
  if (long) complaints.push(long);
  return complaints;
}

/**
 * Reads the address straight from an unvalidated body, so anything that is not a string becomes an
 * empty string instead of throwing. The result serves as a counter key, not as a checked address.
 */
function bodyEmail(request: FastifyRequest): string {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === "string" ? email : "";
}

/** The e-mail field of a sign-up or reset request, with every complaint about it. */
function readEmail(body: BodyReader, message = EMAIL_MESSAGE): string | undefined {
  const email = body.requiredText("email", message)?.trim();
  if (
    email !== undefined &&
    (email.length > TEXT_LIMITS.email || !EMAIL_PATTERN.test(email) || hasControlCharacters(email))
  )
    body.complain(message);
  // The address comes back even when it drew a complaint, so callers must look at body.valid
  // before using it.
  return email;
}

/**
 * The rate limit plugin has to be registered and awaited first, because createRateLimit and the
 * per-route limits below depend on it.
 */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const limits = app.security;
  // With global off, a route is limited only if it carries a rateLimit config or calls a counter
  // itself; the health check, for one, does neither.
  await app.register(fastifyRateLimit, {
    global: false,
    store: databaseRateStore(app.store, limits.lockoutMaxMs),
    // The plugin throws what this returns, so it passes through the error handler below, and
    // statusCode is what makes the answer a 429.
    errorResponseBuilder: (_request, context) => ({ statusCode: 429, message: tooManyMessage(context.ttl) }),
  });

  // Hashing that has to wait too long is refused as busy rather than queued without bound.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (!(error instanceof HashPoolBusy)) return handleError(error, request, reply);
    reply.header("Retry-After", "1");
    return sendDetail(reply, 503, "The service is busy. Try again in a moment.");
  });

  const loginWindow = { timeWindow: limits.loginWindowMs, exponentialBackoff: true };
  const limitLoginAddress = app.createRateLimit({
    ...loginWindow,
    max: limits.loginAddressLimit,
    // The prefix keeps these counts from mixing with the other counters in the same store.
    keyGenerator: (request) => `login-address:${app.clientKey(request)}`,
  });
  const countLogin = loginCounter(app, limits.loginAccountLimit);
  // Wrong guesses of one account's reset codes from one address; other addresses keep theirs.
  const countResetGuess = loginCounter(app, RESET_GUESSES);
  // Builds the route options for a plugin-run limit. The name becomes part of the key, so one
  // client's sign-ups and reset requests use up separate allowances. The limit applies before the
  // handler runs, so requests with an invalid body count too.
  const perAddress = (name: string, max: number, timeWindow: number) => ({
    config: {
      rateLimit: {
        max,
        timeWindow,
        keyGenerator: (request: FastifyRequest) => `${name}:${app.clientKey(request)}`,
      },
    },
  });

  /** Reserves one attempt on the account's counter; undefined when allowed, else the wait in ms. */
  function reserveAccountAttempt(request: FastifyRequest): Promise<number | undefined> {
    // A signed-in request is counted under its own account's address, whatever the body says. The
    // key is the one login uses by default, so wrong passwords in both places add up on one
    // counter.
    return countLogin(request, accountKey(request.user ? request.user.email : bodyEmail(request)));
  }

  app.get("health", async () => ({ status: "ok" }));

  app.post("auth/signup", perAddress("signup", limits.signupLimit, HOUR_MS), async (request, reply) => {
    const body = new BodyReader(request.body);
    const email = readEmail(body);
    const fullName = body.requiredText("full_name", NAME_MESSAGE)?.trim();
    // A name made only of spaces is trimmed to an empty string here, so it needs its own
    // complaint.
    if (fullName === "") body.complain(NAME_MESSAGE);
    if (fullName !== undefined) {
      const long = tooLong("Full name", fullName, TEXT_LIMITS.fullName);
      if (long) body.complain(long);
      if (hasControlCharacters(fullName)) body.complain("Full name must not contain control characters");
    }
    const password = body.requiredText("password", PASSWORD_MESSAGE);
    if (password !== undefined)
      for (const complaint of newPasswordComplaints(password)) body.complain(complaint);
    // A missing phone and a blank one both end up as null, which skips the checks below.
    const phone = body.optionalText("phone")?.trim() || null;
    if (phone !== null) {
      const long = tooLong("Phone", phone, TEXT_LIMITS.phone);
      if (long) body.complain(long);
      if (hasControlCharacters(phone)) body.complain("Phone must not contain control characters");
    }
    if (!body.valid || email === undefined || fullName === undefined || password === undefined) {
      return sendInvalid(reply, body.messages);
    }

    // Hashing before looking the address up makes a taken address cost what a new one does.
    const passwordHash = await hashPassword(password);
    // The account and its first session are created in one transaction. A taken address makes
    // insertUser return nothing, and the undefined passed on from here becomes the 400 below.
    const answer = await app.store.transaction(async (sql) => {
      const user = await insertUser(sql, { email, fullName, phone, passwordHash });
      if (!user) return undefined;
      addNotification(app.db, user.id, {
        type: "news",
        title: "Welcome to Kestrova",
        message: `Hi ${fullName}, your account is ready. Verify your identity to start trading.`,
      });
      return sessionWithin(sql, app, request, user.id);
    });
    if (!answer) return sendDetail(reply, 400, "Email already registered");
    return answer;
  });

  app.post("auth/login", async (request, reply) => {
    const body = new BodyReader(request.body);
    const email = body.requiredText("email", "Email is required")?.trim();
    const password = body.requiredText("password", "Password is required");
    // Login checks the length but not the pattern, so an odd address simply fails as wrong
    // credentials.
    if (email !== undefined && email.length > TEXT_LIMITS.email) body.complain(EMAIL_MESSAGE);
    const long = password === undefined ? undefined : tooLong("Password", password, LOGIN_PASSWORD_LIMIT);
    if (long) body.complain(long);
    if (!body.valid || email === undefined || password === undefined)
      return sendInvalid(reply, body.messages);

    // Both counters take the attempt before the password is checked, so parallel guesses cannot
    // all slip past them; a success gives the address its attempt back and clears the account.
    const address = await limitLoginAddress(request);
    // isAllowed is the plugin's mark for allow-listed clients, not for being under the limit;
    // isExceeded tells whether the attempts are used up.
    if (!address.isAllowed && address.isExceeded) return sendTooMany(reply, address.ttl, "login attempts");
    const user = await findUserByEmail(app.store, email);
    const deviceToken = body.optionalText("device_token");
    // A device that has passed both steps before is counted on its own: strangers' wrong passwords
    // lock the account's counter, never the owner's own device.
    const counterKey =
      user &&
      (await twoStepEnabled(app.store, user.id)) &&
      (await isKnownDevice(app.store, user.id, deviceToken))
        ? `login-device:${user.id}:${deviceHash(deviceToken ?? "")}`
        : accountKey(email);
    // An attempt refused here stays counted against the address, since the refunds come later.
    const wait = await countLogin(request, counterKey);
    if (wait !== undefined) return sendTooMany(reply, wait, "login attempts");

    let matches: boolean;
    try {
      // An unknown address still goes through this call with no user, and the answer below is the
      // same 401 as for a wrong password.
      matches = await checkCredentials(user, password);
    } catch (error) {
      // A busy answer was no attempt: both counters get it back.
      if (error instanceof HashPoolBusy) {
        await countLogin(request, counterKey, true);
        await limitLoginAddress(request, { refund: true });
      }
      // Rethrown so that the scope's error handler can send the 503 with Retry-After.
      throw error;
    }
    if (!matches || !user) return sendDetail(reply, 401, "Incorrect email or password");
    await clearRateLimit(app.store, counterKey);
    await limitLoginAddress(request, { refund: true });
    // Each successful login also sweeps out old counters and expired reset codes.
    await purgeRateLimits(app.store);
    await purgeExpiredResetCodes(app.store);
    return signInAnswer(app, request, user.id, deviceToken);
  });

  app.post("auth/logout", { preHandler: requireUser }, async (request) => {
    await revokeSession(app.store, request.user.id, request.sessionId);
    return { detail: "Logged out" };
  });

  // Fields are copied one by one, so a column added to the sessions later does not reach clients
  // unless it is listed here.
  app.get("auth/sessions", { preHandler: requireUser }, async (request) => ({
    sessions: (await listSessions(app.store, request.user.id)).map((session) => ({
      id: session.id,
      device: session.device,
      created_at: session.created_at,
      last_used_at: session.last_used_at,
      expires_at: session.expires_at,
      current: session.id === request.sessionId,
    })),
  }));

  app.delete<{ Params: { id: string } }>(
    "auth/sessions/:id",
    { preHandler: requireUser },
    async (request, reply) => {
      // The lookup takes the caller's user id as well, so another account's session gets the same
      // 404 as one that does not exist.
      if (!(await revokeSession(app.store, request.user.id, request.params.id)))
        return sendDetail(reply, 404, "Session not found");
      return { detail: "Session ended" };
    },
  );

  app.post("auth/password", { preHandler: requireUser }, async (request, reply) => {
    const body = new BodyReader(request.body);
    const current = body.requiredText("current_password", "Current password is required");
    const next = body.requiredText("new_password", PASSWORD_MESSAGE);
    if (next !== undefined) for (const complaint of newPasswordComplaints(next)) body.complain(complaint);
    if (!body.valid || current === undefined || next === undefined) return sendInvalid(reply, body.messages);

    // Wrong current passwords count against the account like failed logins do.
    const wait = await reserveAccountAttempt(request);
    if (wait !== undefined) return sendTooMany(reply, wait, "password attempts");
    const { user } = request;
    if (!(await verifyPassword(current, user.password_hash)))
      return sendDetail(reply, 400, "Current password is incorrect");
    await clearRateLimit(app.store, accountKey(user.email));
    // The slow hashing happens before the transaction opens, so no transaction is held while it
    // runs.
    const passwordHash = await hashPassword(next);
    await app.store.transaction(async (sql) => {
      await updatePasswordHash(sql, user.id, passwordHash);
      // Passing the current session id spares it; the reset handler passes none and so ends them
      // all.
      await revokeOtherSessions(sql, user.id, request.sessionId);
    });
    return { detail: "Password changed. Every other session has been ended." };
  });

  app.post(
    "auth/forgot-password",
    perAddress("forgot-password", limits.resetLimit, RESET_WINDOW_MS),
    async (request, reply) => {
      const body = new BodyReader(request.body);
      const email = readEmail(body);
      if (!body.valid || email === undefined) return sendInvalid(reply, body.messages);

      const user = await findUserByEmail(app.store, email);
      if (user) {
        const code = await issueResetCode(app.store, user.id);
        // Demo mode has no mail: the code is shown to whoever runs the service, for the walk-through.
        if (code !== undefined && app.reviewMode === "demo")
          console.log(`Password reset code for ${user.email}: ${code} (valid ${RESET_CODE_MINUTES} minutes)`);
      } else {
        // The result is thrown away: this hash stands in for the one made when a code is issued,
        // so an unknown address costs similar work.
        await hashPassword(email);
      }
      return { detail: "If an account uses that address, a reset code has been sent." };
    },
  );

  app.post(
    "auth/reset-password",
    perAddress("reset-password", limits.resetLimit, RESET_WINDOW_MS),
    async (request, reply) => {
      const body = new BodyReader(request.body);
      const email = readEmail(body);
      const code = body.requiredText("code", "Reset code is required")?.trim();
      if (code === "") body.complain("Reset code is required");
      const next = body.requiredText("new_password", PASSWORD_MESSAGE);
      if (next !== undefined) for (const complaint of newPasswordComplaints(next)) body.complain(complaint);
      if (!body.valid || email === undefined || code === undefined || next === undefined)
        return sendInvalid(reply, body.messages);

      // The key joins account and client address, so guesses from one place do not use up the
      // owner's tries from another.
      const guessKey = `reset-guess:${emailKey(email)}:${app.clientKey(request)}`;
      const wait = await countResetGuess(request, guessKey);
      if (wait !== undefined) return sendTooMany(reply, wait, "reset attempts");
      const user = await findUserByEmail(app.store, email);
      // Reached only after the new password has passed its checks, so a weak password does not
      // spend the code. The call is made even without a user.
      if (!(await consumeResetCode(app.store, user?.id, code)) || !user)
        return sendDetail(reply, 400, RESET_REFUSAL);
      const passwordHash = await hashPassword(next);
      await app.store.transaction(async (sql) => {
        await updatePasswordHash(sql, user.id, passwordHash);
        await revokeOtherSessions(sql, user.id);
      });
      await clearRateLimit(app.store, accountKey(user.email));
      await clearRateLimit(app.store, guessKey);
      // The reset itself signs the owner in (through the second step when it is on), so a password
      // lock kept up by a stranger cannot keep them out afterwards.
      return {
        detail: "Password reset. Log in with your new password.",
        ...(await signInAnswer(app, request, user.id, body.optionalText("device_token"))),
      };
    },
  );

  // Registered as child scopes after the setup above, so they inherit this scope's error handler.
  await app.register(twoStepRoutes);
  await app.register(passkeyRoutes);

  app.get("users/me", { preHandler: requireUser }, async (request) => publicUser(request.user));

  app.get("kyc/status", { preHandler: requireUser }, async (request) => {
    // Where both parts hold a field of the same name, the submission's value wins because it is
    // spread last.
    return {
      ...describeVerification(request.user.kyc_state).kycStatus,
      ...latestSubmissionFacts(app.db, request.user.id),
    };
  });
}
