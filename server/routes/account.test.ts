/*
 * Checks the account side of the API: sign-up, login, bearer tokens and how the verification state
 * is reported. Requests go in process to an app started anew for each test, so user and session
 * counts start from nothing. Tests read or change the app's database directly where an answer
 * alone can't show the effect, such as what is stored for a password or whether an expired session
 * is gone.
 */
import { createHash } from "node:crypto";
import { createSession } from "../accounts/auth";
import { bearer, GOOD_PASSWORD, signUp, startTestApp, type TestApp } from "../testing/test_app";
import { isStrongPassword } from "./account";

/**
 * The expected texts must equal the server's word for word. The sign-up table lists them in the
 * order the server reports them: e-mail, name, password.
 */
const EMAIL = "Enter a valid email address";
const NAME = "Full name is required";
const PASSWORD =
  "Password must be at least 8 characters and contain an uppercase letter, a number and a special character";

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(() => t.close());

/**
 * The cast just satisfies the type of inject; the value is sent as it is, which lets tests post a
 * list or fields of the wrong type.
 */
function post(url: string, payload: unknown) {
  return t.app.inject({ method: "POST", url: `/api/v1/${url}`, payload: payload as object });
}

function get(url: string, headers: Record<string, string> = {}) {
  return t.app.inject({ method: "GET", url: `/api/v1/${url}`, headers });
}

it("answers the health check", async () => {
  const response = await get("health");
  expect([response.statusCode, response.json()]).toEqual([200, { status: "ok" }]);
});

describe("sign-up", () => {
  // A valid body; most rows below spread it and break one field, so the message can come from that
  // field alone.
  const good = { email: "ada@example.com", password: GOOD_PASSWORD, full_name: "Ada Lovelace" };

  // All failing fields are reported in one answer, not just the first. A value of the wrong type
  // gives its type message alone: 42 as an e-mail yields "email must be text" without the message
  // about a valid address.
  it.each([
    ["nothing at all", {}, [EMAIL, NAME, PASSWORD]],
    ["every field wrong", { email: "ada@", password: "short", full_name: "   " }, [EMAIL, NAME, PASSWORD]],
    ["an e-mail without a domain dot", { ...good, email: "ada@example" }, [EMAIL]],
    ["an e-mail with a blank", { ...good, email: "ada lovelace@example.com" }, [EMAIL]],
    ["a password without an upper-case letter", { ...good, password: "str0ng!pass" }, [PASSWORD]],
    ["a number for an e-mail", { ...good, email: 42 }, ["email must be text"]],
    ["an object for a name", { ...good, full_name: { first: "Ada" } }, ["full_name must be text"]],
    ["a number for a phone", { ...good, phone: 5550100 }, ["phone must be text"]],
    ["a list for a body", [good], ["The body must be a JSON object"]],
  ])("refuses %s with every message", async (_case, body, messages) => {
    const response = await post("auth/signup", body);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ detail: messages.map((msg) => ({ msg })) });
  });

  // Each listed special character is tried on a password that is otherwise strong enough. A
  // hyphen, an underscore and a blank don't count as special, while a letter such as ä does no
  // harm. "P4ss!" fails on length with its 5 characters, "passw0rd!" lacks a capital and
  // "Password!" lacks a digit.
  const passwords: [string, boolean][] = [
    ...[...'!@#$%^&*(),.?":{}|<>'].map((special): [string, boolean] => [`Passw0rd${special}`, true]),
    ["Passw0rd-", false],
    ["Passw0rd_", false],
    ["Passw0rd ", false],
    ["P4ss!", false],
    ["passw0rd!", false],
    ["Password!", false],
    ["Pässw0rd!", true],
  ];
  it.each(passwords)("judges %j strong: %s", (password, strong) => {
    expect(isStrongPassword(password)).toBe(strong);
  });

  it("creates the account, a session and a welcome notification", async () => {
    // The blanks around the address are dropped but its capitals are kept, as the profile read
    // below shows.
    const response = await post("auth/signup", {
      ...good,
      email: " Ada@Example.com ",
      phone: "+44 20 7946 0000",
    });
    expect(response.statusCode).toBe(200);
    const { access_token: token, token_type: tokenType } = response.json();
    expect(tokenType).toBe("bearer");
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(token).toMatch(/^[\w-]{43}$/);

    const me = (await get("users/me", bearer(token))).json();
    expect(me).toMatchObject({
      email: "Ada@Example.com",
      full_name: "Ada Lovelace",
      phone: "+44 20 7946 0000",
      username: "Ada",
      dob: null,
      country: null,
      address: null,
    });
    expect(me.referral_code).toMatch(/^KES[A-Z0-9]{6}$/);
    // Going through Date and back gives the same text only if created_at is already in the exact
    // toISOString form, UTC with milliseconds.
    expect(new Date(me.created_at).toISOString()).toBe(me.created_at);
    const notes = t.db.prepare("SELECT user_id, type, read FROM notifications").all();
    // Comparing the whole list also proves that sign-up adds no second notification.
    expect(notes).toEqual([{ user_id: me.id, type: "news", read: 0 }]);
  });

  it("refuses an e-mail already registered, whatever its case", async () => {
    await signUp(t.app, "ada@example.com");
    // The input is valid in itself, so the answer is a 400 with a plain string and not a 422 with
    // a list.
    const response = await post("auth/signup", { ...good, email: "ADA@example.com" });
    expect([response.statusCode, response.json()]).toEqual([400, { detail: "Email already registered" }]);
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM users").get()).toEqual({ n: 1 });
  });

  it("keeps neither the password nor the token in the database", async () => {
    const token = await signUp(t.app);
    // Searches the bytes of the entire database, so a copy in any table would be found. Latin-1
    // maps each byte to one character, which keeps ASCII text searchable among binary data.
    const contents = t.db.serialize().toString("latin1");
    expect(contents).not.toContain(GOOD_PASSWORD);
    expect(contents).not.toContain(token);
    const session = t.db.prepare<[], { token_hash: string }>("SELECT token_hash FROM sessions").get();
    // The token is stored as its plain SHA-256 in hex, so a session can be looked up by hashing
    // the token a client presents.
    expect(session?.token_hash).toBe(createHash("sha256").update(token).digest("hex"));
    const user = t.db.prepare<[], { password_hash: string }>("SELECT password_hash FROM users").get();
    // The stored text carries the scrypt cost numbers 16384, 8 and 1 before its two base64 parts,
    // so a change of cost has to be made here as well.
    expect(user?.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]+\$[\w+/=]+$/);
  });
});

describe("login", () => {
  // Runs after the outer beforeEach, which has started the app by then; returning the promise
  // makes each test wait for the account.
  beforeEach(() => signUp(t.app, "ada@example.com"));

  it("gives a fresh working token, matching the e-mail in any case", async () => {
    // Both the capitals and the trailing blank differ from the registered address. The profile
    // still shows the spelling given at sign-up.
    const response = await post("auth/login", { email: "ADA@example.com ", password: GOOD_PASSWORD });
    expect(response.statusCode).toBe(200);
    const { access_token: token, token_type: tokenType } = response.json();
    expect(tokenType).toBe("bearer");
    expect((await get("users/me", bearer(token))).json().email).toBe("ada@example.com");
  });

  // Both cases must get the same status and text, so that the answer doesn't reveal whether an
  // address is registered. The wrong password differs from the right one just in the case of its
  // last letter.
  it.each([
    ["a wrong password", { email: "ada@example.com", password: "Str0ng!pasS" }],
    ["an unknown e-mail", { email: "bob@example.com", password: GOOD_PASSWORD }],
  ])("refuses %s alike", async (_case, body) => {
    const response = await post("auth/login", body);
    expect([response.statusCode, response.json()]).toEqual([401, { detail: "Incorrect email or password" }]);
  });

  // A null counts as missing and gives "is required", while a value of another type gives "must be
  // text". Both are 422, apart from the 401 for credentials that are well formed but wrong.
  it.each([
    ["nothing", {}, ["Email is required", "Password is required"]],
    ["a number for a password", { email: "ada@example.com", password: 12345678 }, ["password must be text"]],
    ["a null e-mail", { email: null, password: GOOD_PASSWORD }, ["Email is required"]],
  ])("refuses %s as invalid input", async (_case, body, messages) => {
    const response = await post("auth/login", body);
    expect([response.statusCode, response.json()]).toEqual([
      422,
      { detail: messages.map((msg) => ({ msg })) },
    ]);
  });
});

describe("authentication", () => {
  // A header that carries no bearer token reads as "Not authenticated"; a token that is present
  // but unknown gets the same message as an expired one.
  it.each([
    ["no header", undefined, "Not authenticated"],
    ["another scheme", "Basic YWRhOnB3", "Not authenticated"],
    ["a bare scheme", "Bearer ", "Not authenticated"],
    ["an unknown token", "Bearer bm90LWEtcmVhbC10b2tlbg", "Invalid or expired token"],
  ])("answers 401 to %s", async (_case, authorization, detail) => {
    const response = await get("users/me", authorization ? { authorization } : {});
    expect([response.statusCode, response.json()]).toEqual([401, { detail }]);
  });

  it("refuses a token once its session has run out, and drops the session", async () => {
    await signUp(t.app);
    const user = t.db.prepare<[], { id: string }>("SELECT id FROM users").get();
    // Two days and one second ago, so a session that lasts 2 days ended one second ago. The live
    // session below starts one day ago and has a day left.
    const started = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000 - 1000);
    const expired = await createSession(t.app.store, user?.id ?? "", 2, started);
    const live = await createSession(
      t.app.store,
      user?.id ?? "",
      2,
      new Date(Date.now() - 24 * 60 * 60 * 1000),
    );

    const response = await get("kyc/status", bearer(expired));
    expect([response.statusCode, response.json()]).toEqual([401, { detail: "Invalid or expired token" }]);
    expect((await get("kyc/status", bearer(live))).statusCode).toBe(200);
    // Sign-up made one session and the test added two; using the expired one removed it, which
    // leaves 2 of 3.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM sessions").get()).toEqual({ n: 2 });
  });
});

describe("verification status", () => {
  // One stored state is worded differently by the two endpoints. For "approved", kyc/status
  // answers "verified" in kyc_status and "approved" in status, while the profile's kyc_status says
  // "approved". "none" is shown as "pending" everywhere, and verified is true for "approved"
  // alone.
  it.each([
    ["none", { kyc_status: "pending", status: "pending" }, "pending", false],
    ["submitted", { kyc_status: "submitted", status: "submitted" }, "submitted", false],
    ["approved", { kyc_status: "verified", status: "approved" }, "approved", true],
    ["rejected", { kyc_status: "rejected", status: "rejected" }, "rejected", false],
  ])("reads %s as %j, with profile %s", async (state, answer, profileStatus, verified) => {
    const token = await signUp(t.app);
    // No WHERE is needed, since the new database holds just the user signed up above.
    t.db.prepare("UPDATE users SET kyc_state = ?").run(state);
    // Without a submission on record there are no dates and no reason.
    expect((await get("kyc/status", bearer(token))).json()).toEqual({
      ...answer,
      submitted_at: null,
      reviewed_at: null,
      rejection_reason: null,
    });
    expect((await get("users/me", bearer(token))).json()).toMatchObject({
      kyc_status: profileStatus,
      verified,
    });
  });
});
