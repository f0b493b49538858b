/*
 * Walks through two-step sign-in over HTTP: enrolment, the code or recovery code after the
 * password, and switching off by the user or the operator. Login with a password answers either an
 * access token or a challenge, and the challenge is then exchanged for a token with a code. Time
 * is part of most cases, because a code works once and only near its own 30-second step. Tests
 * therefore move the clock after enrolment, which has already used a code, and the afterEach hook
 * puts the real clock back.
 */
import { currentCode } from "../accounts/authenticator";
import { runAdmin } from "../admin/commands";
import { SoftwarePasskey } from "../testing/software_passkey";
import { bearer, GOOD_PASSWORD, signUp, startTestApp, type TestApp } from "../testing/test_app";

// Each test hashes a handful of passwords; a loaded machine needs the headroom.
vi.setConfig({ testTimeout: 30_000 });

const EMAIL = "ada@example.com";
/**
 * Given both to the app and to the software passkey, which must agree on it for a registration to
 * be accepted.
 */
const ORIGIN = "http://localhost:5173";

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp({ signIn: { relyingPartyId: "localhost", relyingPartyOrigins: [ORIGIN] } });
});
// Real time returns before the app closes, and a failed test cannot leave its moved clock to the
// next one.
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

function call(
  url: string,
  { token, body, method = "POST" }: { token?: string; body?: object; method?: string } = {},
) {
  return t.app.inject({
    method: method as "POST",
    url: `/api/v1/${url}`,
    headers: token ? bearer(token) : {},
    payload: body,
  });
}

/** Signs up and switches two-step on; returns the secret, the recovery codes and the session. */
async function enrolled() {
  // The order is fixed: setup hands out the secret, and enable needs a code computed from it. This
  // uses up the current step's code, so a test that signs in with a code must move the clock
  // first.
  const token = await signUp(t.app, EMAIL);
  const setup = await call("auth/two-step/setup", { token });
  const { secret } = setup.json<{ secret: string }>();
  const enable = await call("auth/two-step/enable", { token, body: { code: currentCode(secret) } });
  expect(enable.statusCode).toBe(200);
  return { secret, token, codes: enable.json<{ recovery_codes: string[] }>().recovery_codes };
}

/**
 * Answers 200 whether or not two-step is on; the fields tell the cases apart, with either
 * access_token or a challenge present.
 */
async function passwordStep(extra: object = {}) {
  const answer = await call("auth/login", { body: { email: EMAIL, password: GOOD_PASSWORD, ...extra } });
  expect(answer.statusCode).toBe(200);
  return answer.json<{ two_step_required?: boolean; challenge: string; access_token?: string }>();
}

function secondStep(challenge: string, code: string, extra: object = {}) {
  return call("auth/login/two-step", { body: { challenge, code, ...extra } });
}

/** Moves the clock past the code just used, so the next step's code is a fresh one. */
function nextStep() {
  // Only Date is replaced, so real timers keep running for the server. The faked date stands
  // still, which keeps the current code the same for the rest of the test.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 30_000 });
}

describe("enrolment", () => {
  it("switches on only with a current code, then reports itself and ends the other sessions", async () => {
    const token = await signUp(t.app, EMAIL);
    // Made while two-step is still off, so the password alone gives a token. This is the session
    // that enabling must end.
    const other = (await passwordStep()).access_token ?? "";
    const { secret, otpauth_url } = (await call("auth/two-step/setup", { token })).json<{
      secret: string;
      otpauth_url: string;
    }>();
    expect(otpauth_url).toMatch(/^otpauth:\/\/totp\/Kestrova:ada%40example\.com\?.*secret=/);
    expect((await call("auth/two-step/enable", { token, body: { code: "000000" } })).statusCode).toBe(400);
    // Setup and a wrong code alone must not switch anything on.
    expect((await call("auth/two-step", { token, method: "GET" })).json()).toMatchObject({ enabled: false });

    const enable = await call("auth/two-step/enable", { token, body: { code: currentCode(secret) } });
    expect(enable.json<{ recovery_codes: string[] }>().recovery_codes).toHaveLength(10);
    expect((await call("auth/two-step", { token, method: "GET" })).json()).toMatchObject({
      enabled: true,
      recovery_codes_left: 10,
    });
    expect((await call("auth/two-step", { token: other, method: "GET" })).statusCode).toBe(401);
    // Once it is on, a new setup is refused, so a session cannot swap the secret. The 409 also
    // shows that the enabling session is still signed in.
    expect((await call("auth/two-step/setup", { token })).statusCode).toBe(409);
  });

  it("keeps the secret sealed at rest", async () => {
    const { secret } = await enrolled();
    const stored = t.db.prepare<[], { secret_sealed: string }>("SELECT secret_sealed FROM two_step").get();
    // The stored value carries a version prefix, and the secret itself must not appear in it.
    expect(stored?.secret_sealed).toMatch(/^v1\./);
    expect(stored?.secret_sealed).not.toContain(secret);
  });
});

describe("signing in with the second step", () => {
  it("asks for a code instead of giving a token, and takes a right code once", async () => {
    const { secret } = await enrolled();
    nextStep();
    const first = await passwordStep();
    expect(first).toMatchObject({ two_step_required: true });
    expect(first.access_token).toBeUndefined();
    // A wrong code does not use up the challenge: the same one is accepted with the right code
    // just below.
    expect((await secondStep(first.challenge, "123456")).statusCode).toBe(401);
    const code = currentCode(secret);
    const signedIn = await secondStep(first.challenge, code);
    expect(signedIn.json()).toMatchObject({ token_type: "bearer" });
    // The same code again, within its window, on a fresh challenge: a replay.
    const again = await passwordStep();
    expect((await secondStep(again.challenge, code)).statusCode).toBe(401);
  });

  // One step of clock drift is allowed either way, and three steps behind is too far.
  it.each([
    ["one step behind", -30_000, 200],
    ["one step ahead", 30_000, 200],
    ["three steps behind", -90_000, 401],
  ])("a code from a clock %s (%i ms) answers %i", async (_name, offsetMs, status) => {
    const { secret } = await enrolled();
    // Four steps past enrolment, so even the code from three steps behind is newer than the one
    // already used. Its refusal thus comes from the time window and not from the replay check.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 120_000 });
    const { challenge } = await passwordStep();
    expect((await secondStep(challenge, currentCode(secret, Date.now() + offsetMs))).statusCode).toBe(status);
  });

  it("takes a recovery code once, and a new set voids the old", async () => {
    const { codes, token } = await enrolled();
    const [first = "", second = ""] = codes;
    // Sent in upper case to show that letter case does not matter in a recovery code.
    expect((await secondStep((await passwordStep()).challenge, first.toUpperCase())).statusCode).toBe(200);
    expect((await secondStep((await passwordStep()).challenge, first)).statusCode).toBe(401);
    // Ten less the one that worked; the refused repeat costs nothing.
    expect((await call("auth/two-step", { token, method: "GET" })).json()).toMatchObject({
      recovery_codes_left: 9,
    });

    expect(
      (await call("auth/two-step/recovery-codes", { token, body: { password: "wrong" } })).statusCode,
    ).toBe(400);
    const renewed = await call("auth/two-step/recovery-codes", { token, body: { password: GOOD_PASSWORD } });
    expect(renewed.json<{ recovery_codes: string[] }>().recovery_codes).toHaveLength(10);
    // This code was never used, so its refusal shows that the new set replaced the old one.
    expect((await secondStep((await passwordStep()).challenge, second)).statusCode).toBe(401);
  });

  it("throttles wrong codes as logins are, across challenges", async () => {
    await enrolled();
    const statuses: number[] = [];
    // Each try gets a new challenge, so a count kept per challenge would never reach the limit.
    // The password step must keep answering 200 throughout, as only the code step is throttled
    // here.
    for (let i = 0; i < 7; i += 1)
      statuses.push((await secondStep((await passwordStep()).challenge, "000000")).statusCode);
    expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
    expect(statuses.slice(5)).toEqual([429, 429]);
  });

  it("lets a challenge expire", async () => {
    const { secret } = await enrolled();
    const { challenge } = await passwordStep();
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 6 * 60_000 });
    // The code is computed on the moved clock and is current, so the 401 can only come from the
    // age of the challenge.
    const late = await secondStep(challenge, currentCode(secret));
    expect(late.statusCode).toBe(401);
    expect(late.json()).toEqual({ detail: "This sign-in has expired. Log in again." });
  });
});

describe("switching off", () => {
  it("needs the password and a current code, and ends the other sessions", async () => {
    const { secret, token, codes } = await enrolled();
    // Moves past the code used to enrol. The sign-in below then spends a recovery code, which
    // leaves this step's own code free for switching off.
    nextStep();
    const other = (await secondStep((await passwordStep()).challenge, codes[0] ?? "")).json<{
      access_token: string;
    }>().access_token;
    // Wrong values answer 400, a missing code 422. The first case sends the right code with a
    // wrong password, and that must not use the code up, since the same one has to work below.
    const cases: [object, number][] = [
      [{ password: "Wrong!pass1", code: currentCode(secret) }, 400],
      [{ password: GOOD_PASSWORD, code: "000000" }, 400],
      [{ password: GOOD_PASSWORD }, 422],
    ];
    for (const [body, status] of cases)
      expect((await call("auth/two-step/disable", { token, body })).statusCode).toBe(status);
    const off = await call("auth/two-step/disable", {
      token,
      body: { password: GOOD_PASSWORD, code: currentCode(secret) },
    });
    expect(off.statusCode).toBe(200);
    expect((await call("auth/two-step", { token: other, method: "GET" })).statusCode).toBe(401);
    // With two-step off, the password alone gives a token again.
    expect((await passwordStep()).access_token).toBeDefined();
  });

  it("survives a password reset, and the operator's reset turns it off with every passkey and session", async () => {
    const { token } = await enrolled();
    // Uses the relying party id and origin the app was started with.
    const passkey = new SoftwarePasskey("localhost", ORIGIN);
    const options = (await call("auth/passkeys/options", { token })).json<{
      challenge_id: string;
      options: { challenge: string };
    }>();
    const added = await call("auth/passkeys", {
      token,
      body: {
        challenge_id: options.challenge_id,
        name: "Phone",
        response: passkey.register(options.options.challenge),
      },
    });
    expect(added.statusCode).toBe(200);

    const lines: string[] = [];
    const print = (line: string) => lines.push(line);
    expect(await runAdmin({ db: t.db, store: t.app.store, print }, ["users", "reset-code", EMAIL])).toBe(0);
    // Takes the eight-digit code from the operator's printed text, where it stands between a colon
    // and a space.
    const code = /: (\d{8}) /.exec(lines.join("\n"))?.[1] ?? "";
    const reset = await call("auth/reset-password", {
      body: { email: EMAIL, code, new_password: "N3w!password" },
    });
    // A reset changes the password, not the second step.
    expect(reset.json()).toMatchObject({ two_step_required: true });

    expect(await runAdmin({ db: t.db, store: t.app.store, print }, ["users", "reset-2fa", EMAIL])).toBe(0);
    expect(lines.join("\n")).toMatch(/two-step verification is off/i);
    expect((await call("auth/two-step", { token, method: "GET" })).statusCode).toBe(401);
    // The new password now gives a token directly, with no challenge in between.
    const fresh = (await call("auth/login", { body: { email: EMAIL, password: "N3w!password" } })).json<{
      access_token: string;
    }>().access_token;
    expect((await call("auth/two-step", { token: fresh, method: "GET" })).json()).toMatchObject({
      enabled: false,
    });
    expect((await call("auth/passkeys", { token: fresh, method: "GET" })).json()).toEqual({ passkeys: [] });
  });
});
