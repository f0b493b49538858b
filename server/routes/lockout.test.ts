/*
 * Tests that a locked password doesn't shut out the account's owner, and that passkeys can't be
 * misused. Wrong passwords from many addresses lock the account; the owner then gets in by
 * passkey, by reset code or from a device that has passed both steps before. Each request names
 * the address it comes from, which separates limits on an account from limits on a caller. The
 * clock is faked, so tests move time on by hand and never wait for it.
 */
import { hashPool } from "../accounts/auth";
import { currentCode } from "../accounts/authenticator";
import { HashPoolBusy } from "../accounts/hash_pool";
import { runAdmin } from "../admin/commands";
import { SoftwarePasskey } from "../testing/software_passkey";
import { bearer, GOOD_PASSWORD, signUp, startTestApp, type TestApp } from "../testing/test_app";

// Each test hashes a few dozen passwords; a loaded machine needs the headroom.
vi.setConfig({ testTimeout: 30_000 });

const EMAIL = "ada@example.com";
const ORIGIN = "http://localhost:5173";
const NEW_PASSWORD = "N3w!password";
const OWNER = "10.0.0.1";
const STRANGER = "10.0.0.66";

let t: TestApp;
beforeEach(async () => {
  // The software passkeys sign for this relying party and origin, so the app must expect the same
  // two. The last test starts an app without them.
  t = await startTestApp({ signIn: { relyingPartyId: "localhost", relyingPartyOrigins: [ORIGIN] } });
  // Only Date is faked; timers stay real, so requests and password hashing still finish by
  // themselves.
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await t.close();
});

/**
 * remoteAddress sets the caller's address, the owner's unless a test says otherwise.
 */
function call(url: string, body: object, { token, from = OWNER }: { token?: string; from?: string } = {}) {
  return t.app.inject({
    method: "POST",
    url: `/api/v1/${url}`,
    headers: token ? bearer(token) : {},
    payload: body,
    remoteAddress: from,
  });
}

const login = (password: string, extra: object = {}, from = OWNER) =>
  call("auth/login", { email: EMAIL, password, ...extra }, { from });

async function signedIn(token: string): Promise<boolean> {
  const me = await t.app.inject({ method: "GET", url: "/api/v1/users/me", headers: bearer(token) });
  return me.statusCode === 200;
}

/** What the attacker in the report did: six wrong passwords, again each time the lock runs out. */
async function relock(): Promise<void> {
  // Each wrong password comes from a different address and none from the owner's, so the 429 the
  // owner meets afterwards must come from a lock on the account.
  for (let i = 0; i < 6; i += 1) await login(`Wrong!pass${i}`, {}, `10.0.${i}.9`);
  vi.setSystemTime(Date.now() + 1000);
}

/**
 * The challenge is fetched first because the passkey has to sign it, and challenge_id tells the
 * server which one is being answered.
 */
async function addPasskey(token: string): Promise<SoftwarePasskey> {
  const passkey = new SoftwarePasskey("localhost", ORIGIN);
  const { challenge_id, options } = (await call("auth/passkeys/options", {}, { token })).json<{
    challenge_id: string;
    options: { challenge: string };
  }>();
  const added = await call(
    "auth/passkeys",
    { challenge_id, name: "Pixel", response: passkey.register(options.challenge) },
    { token },
  );
  expect(added.statusCode).toBe(200);
  return passkey;
}

/**
 * Sends no token and no email: the passkey's answer alone has to identify the account.
 */
async function passkeySignIn(passkey: SoftwarePasskey, from = OWNER) {
  const { challenge_id, options } = (await call("auth/passkeys/sign-in/options", {}, { from })).json<{
    challenge_id: string;
    options: { challenge: string };
  }>();
  return call(
    "auth/passkeys/sign-in",
    { challenge_id, response: passkey.signIn(options.challenge) },
    { from },
  );
}

describe("a stranger who keeps the password locked cannot keep the owner out", () => {
  it("signs the owner in with a passkey while the password is locked", async () => {
    const passkey = await addPasskey(await signUp(t.app, EMAIL));
    await relock();
    // The password is right, so this shows the lock is in force before the passkey is tried.
    expect((await login(GOOD_PASSWORD)).statusCode).toBe(429);
    const answer = await passkeySignIn(passkey);
    expect(answer.statusCode).toBe(200);
    expect(await signedIn(answer.json<{ access_token: string }>().access_token)).toBe(true);
  });

  it("signs the owner in through a reset, whatever strangers ask for or guess meanwhile", async () => {
    await signUp(t.app, EMAIL);
    const lines: string[] = [];
    await runAdmin({ db: t.db, store: t.app.store, print: (line) => lines.push(line) }, [
      "users",
      "reset-code",
      EMAIL,
    ]);
    // Picks the eight digits out of the printed sentence. If the wording changes, code becomes
    // empty and the reset below fails.
    const code = /: (\d{8}) /.exec(lines.join("\n"))?.[1] ?? "";
    await relock();
    // Requests past the account's cap send nothing more; the owner's code stays live through them all.
    for (let i = 0; i < 5; i += 1)
      await call("auth/forgot-password", { email: EMAIL }, { from: `10.1.${i}.1` });
    // The admin command and five requests leave three rows, so the later requests created no code.
    expect(t.db.prepare("SELECT count(*) AS n FROM reset_codes").get()).toEqual({ n: 3 });
    const guesses: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      const guess = await call(
        "auth/reset-password",
        { email: EMAIL, code: `1234567${i}`, new_password: "Str4nger!pw" },
        { from: STRANGER },
      );
      guesses.push(guess.statusCode);
    }
    // Five wrong codes are answered with 400, then the stranger gets 429. The owner's reset comes
    // from another address and must still go through with the code issued before all this.
    expect(guesses).toEqual([400, 400, 400, 400, 400, 429, 429]);

    const reset = await call("auth/reset-password", { email: EMAIL, code, new_password: NEW_PASSWORD });
    expect(reset.statusCode).toBe(200);
    expect(await signedIn(reset.json<{ access_token: string }>().access_token)).toBe(true);
  });

  it("lets a device that passed both steps before through the lock, and no other", async () => {
    const token = await signUp(t.app, EMAIL);
    const { secret } = (await call("auth/two-step/setup", {}, { token })).json<{ secret: string }>();
    await call("auth/two-step/enable", { code: currentCode(secret) }, { token });
    // Authenticator codes change every 30 seconds, so moving the clock gives a code other than the
    // one just used to enable two-step.
    vi.setSystemTime(Date.now() + 30_000);
    const first = (await login(GOOD_PASSWORD)).json<{ challenge: string }>();
    const device = (
      await call("auth/login/two-step", { challenge: first.challenge, code: currentCode(secret) })
    ).json<{
      device_token: string;
    }>().device_token;
    expect(device).toMatch(/^[\w-]{20,}$/);

    await relock();
    vi.setSystemTime(Date.now() + 30_000);
    expect((await login(GOOD_PASSWORD)).statusCode).toBe(429);
    // An invented token gets the same 429 as none, so merely sending the field doesn't open the
    // lock.
    expect((await login(GOOD_PASSWORD, { device_token: "made-up-device-token-000000" })).statusCode).toBe(
      429,
    );
    // The known device gets past the lock but not past the second step: it receives a challenge,
    // and an authenticator code is still needed for a token.
    const known = await login(GOOD_PASSWORD, { device_token: device });
    expect(known.json()).toMatchObject({ two_step_required: true });
    const done = await call("auth/login/two-step", {
      challenge: known.json<{ challenge: string }>().challenge,
      code: currentCode(secret),
      device_token: device,
    });
    expect(await signedIn(done.json<{ access_token: string }>().access_token)).toBe(true);
  });

  it("gives a busy answer's attempt back", async () => {
    await signUp(t.app, EMAIL);
    // Every hash now fails as busy. Eight such answers are more than the six wrong passwords that
    // lock an account elsewhere in these tests, so the final login would be refused if they had
    // counted.
    const derive = vi.spyOn(hashPool(), "derive").mockRejectedValue(new HashPoolBusy());
    for (let i = 0; i < 8; i += 1) expect((await login(GOOD_PASSWORD)).statusCode).toBe(503);
    derive.mockRestore();
    expect((await login(GOOD_PASSWORD)).statusCode).toBe(200);
  });
});

describe("passkeys", () => {
  it("are listed by name, removed by their owner only, and no longer sign in once removed", async () => {
    const token = await signUp(t.app, EMAIL);
    const passkey = await addPasskey(token);
    const list = await t.app.inject({ method: "GET", url: "/api/v1/auth/passkeys", headers: bearer(token) });
    const [stored] = list.json<{ passkeys: { id: string; name: string }[] }>().passkeys;
    expect(stored?.name).toBe("Pixel");

    const other = await signUp(t.app, "eve@example.com");
    const remove = (by: string) =>
      t.app.inject({ method: "DELETE", url: `/api/v1/auth/passkeys/${stored?.id}`, headers: bearer(by) });
    // Another user's attempt gets 404 as if the passkey didn't exist. The sign-in that follows
    // proves it was left in place, before the owner's removal ends it.
    expect((await remove(other)).statusCode).toBe(404);
    expect((await passkeySignIn(passkey)).statusCode).toBe(200);
    expect((await remove(token)).statusCode).toBe(200);
    expect((await passkeySignIn(passkey)).statusCode).toBe(401);
  });

  it("refuses an answer made for another site or an old challenge", async () => {
    const token = await signUp(t.app, EMAIL);
    const passkey = await addPasskey(token);
    // Relying party and challenge are both right here; only the origin differs, so the origin must
    // be what causes the 400.
    const phishing = new SoftwarePasskey("localhost", "http://evil.example");
    const { challenge_id, options } = (await call("auth/passkeys/options", {}, { token })).json<{
      challenge_id: string;
      options: { challenge: string };
    }>();
    const foreign = await call(
      "auth/passkeys",
      { challenge_id, name: "Evil", response: phishing.register(options.challenge) },
      { token },
    );
    expect(foreign.statusCode).toBe(400);

    const signIn = (await call("auth/passkeys/sign-in/options", {})).json<{
      challenge_id: string;
      options: { challenge: string };
    }>();
    // The same signed answer is sent twice. The first use spends the challenge, so the repeat gets
    // 401 although its signature hasn't changed.
    const response = passkey.signIn(signIn.options.challenge);
    expect(
      (await call("auth/passkeys/sign-in", { challenge_id: signIn.challenge_id, response })).statusCode,
    ).toBe(200);
    expect(
      (await call("auth/passkeys/sign-in", { challenge_id: signIn.challenge_id, response })).statusCode,
    ).toBe(401);
  });

  it("are not offered where no relying party is set and the page is not on this machine", async () => {
    // The app from beforeEach is closed here because afterEach closes only the one t holds at the
    // end. The new one has no relying party set, and the host header keeps it from looking like a
    // local page.
    await t.close();
    t = await startTestApp();
    const answer = await t.app.inject({
      method: "POST",
      url: "/api/v1/auth/passkeys/sign-in/options",
      headers: { host: "kestrova.example" },
    });
    expect(answer.statusCode).toBe(503);
    expect(answer.json().detail).toMatch(/KESTROVA_PASSKEY_RP_ID/);
  });
});
