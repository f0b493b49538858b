/*
 * Drives the account routes end to end through requests injected into a test app, covering login
 * throttling, address limits, sessions, password change, reset and the sign-up text rules. Each
 * test calls start, which puts a fresh app in the shared variable t; the request helpers read it
 * from there, and afterEach closes it. Tests that depend on time fake only the Date and move it
 * with advance, so real timers and the hashing threads keep working. Some checks go past the HTTP
 * answers to the database rows or to the hash pool's calls.
 */
import { hashPool } from "../accounts/auth";
import type { SecuritySettings } from "../accounts/security_settings";
import { runAdmin } from "../admin/commands";
import { seedMarkets } from "../seed/markets";
import { bearer, GOOD_PASSWORD, signUp, startTestApp, type TestApp } from "../testing/test_app";

const NEW_PASSWORD = "N3w!password";
const ANDROID_CHROME =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36";
const WINDOWS_FIREFOX = "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0";

// Each test hashes a few dozen passwords; a loaded machine needs the headroom.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The request helpers use whichever app is here, so a test must await start before its first call.
 */
let t: TestApp;
/**
 * Settings given here override single security limits, letting a test reach a limit in a few
 * requests.
 */
async function start(security: Partial<SecuritySettings> = {}, reviewMode: "manual" | "demo" = "manual") {
  t = await startTestApp({ security, reviewMode });
}
// The real clock returns before the app closes. A test that closes its own app must start another
// one, since this hook still closes t.
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

interface Call {
  method?: "GET" | "POST" | "DELETE";
  token?: string;
  /**
   * Becomes the client address of the injected request, which the address limits count by. Calls
   * that leave it out share the default address.
   */
  from?: string;
  agent?: string;
  body?: object;
}

/**
 * POST is the default because most account routes use it; reads and deletions must name their
 * method.
 */
function call(url: string, { method = "POST", token, from, agent, body }: Call = {}) {
  const headers: Record<string, string> = token ? bearer(token) : {};
  if (agent) headers["user-agent"] = agent;
  return t.app.inject({
    method,
    url: `/api/v1/${url}`,
    headers,
    payload: body,
    ...(from ? { remoteAddress: from } : {}),
  });
}

function login(email: string, password: string, options: Omit<Call, "body"> = {}) {
  return call("auth/login", { ...options, body: { email, password } });
}

/**
 * The promises are already running when they arrive, so the requests overlap. The result maps
 * status to count: 5 refusals and 25 lockouts give { 401: 5, 429: 25 }.
 */
async function statusesOf(responses: Promise<{ statusCode: number }>[]): Promise<Record<number, number>> {
  const counts: Record<number, number> = {};
  for (const { statusCode } of await Promise.all(responses))
    counts[statusCode] = (counts[statusCode] ?? 0) + 1;
  return counts;
}

/** Moves the clock the counters and codes read; password hashing runs on its own threads meanwhile. */
function advance(ms: number) {
  // Steps add up, because Date.now() already returns the faked time. Between steps a faked clock
  // stands still, which lets tests expect exact Retry-After values.
  vi.setSystemTime(Date.now() + ms);
}

describe("login throttling", () => {
  it("locks an account after five failures, for longer each time, and a success resets it", async () => {
    await start();
    vi.useFakeTimers({ toFake: ["Date"] });
    await signUp(t.app, "ada@example.com");
    // A function, not a promise, so each call sends a new request.
    const wrong = () => login("ada@example.com", "Wrong!pass1");

    // All five reach the password check and get 401; the sixth is the first to be refused.
    for (let i = 0; i < 5; i++) expect((await wrong()).statusCode).toBe(401);
    const locked = await wrong();
    expect(locked.statusCode).toBe(429);
    expect(locked.headers["retry-after"]).toBe("60");
    expect(locked.json()).toEqual({ detail: "Too many login attempts. Try again in 60 seconds." });
    // The right password waits too, from any address, whatever the case of the address.
    expect((await login("ADA@example.com", GOOD_PASSWORD, { from: "10.0.0.9" })).statusCode).toBe(429);

    // One second past the 60-second lock.
    advance(61_000);
    for (let i = 0; i < 5; i++) expect((await wrong()).statusCode).toBe(401);
    const again = await wrong();
    // The second lock doubles the first, from 60 to 120 seconds, because the expired lock did not
    // wipe the history.
    expect([again.statusCode, again.headers["retry-after"]]).toEqual([429, "120"]);

    advance(121_000);
    expect((await login("ada@example.com", GOOD_PASSWORD)).statusCode).toBe(200);
    for (let i = 0; i < 5; i++) expect((await wrong()).statusCode).toBe(401);
    // Back to 60 where a third lock in a row would have been longer, which shows that the
    // successful login cleared the counter.
    expect((await wrong()).headers["retry-after"]).toBe("60");
  });

  it("limits one address across accounts without holding back another address", async () => {
    await start({ loginAddressLimit: 3 });
    await signUp(t.app, "ada@example.com");
    // Each failure hits a different account, so no account counter comes near its limit and only
    // the address can be what blocks the next login.
    for (const email of ["a@example.com", "b@example.com", "c@example.com"])
      expect((await login(email, "Wrong!pass1", { from: "10.0.0.1" })).statusCode).toBe(401);
    // Even the right password is refused, because the address is counted before any password is
    // checked.
    const refused = await login("ada@example.com", GOOD_PASSWORD, { from: "10.0.0.1" });
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect((await login("ada@example.com", GOOD_PASSWORD, { from: "10.0.0.2" })).statusCode).toBe(200);
  });

  it("lets only the allowed number of parallel guesses reach the password check", async () => {
    await start();
    await signUp(t.app, "ada@example.com");
    // All thirty start before any has finished. If attempts were counted only after the check,
    // more than five could get through.
    const guesses = Array.from({ length: 30 }, (_, i) => login("ada@example.com", `Wrong!pass${i}`));
    expect(await statusesOf(guesses)).toEqual({ 401: 5, 429: 25 });
  });

  it("answers busy, not after minutes, when more checks wait than the queue holds", async () => {
    // One thread and four waiting places cannot hold 40 checks, while the limits of 1000 keep the
    // throttling from answering 429 first.
    await start({ hashThreads: 1, hashQueue: 4, loginAccountLimit: 1000, loginAddressLimit: 1000 });
    await signUp(t.app, "ada@example.com");
    const guesses = Array.from({ length: 40 }, (_, i) => login("ada@example.com", `Wrong!pass${i}`));
    const responses = await Promise.all(guesses);
    const busy = responses.filter((response) => response.statusCode === 503);
    // Only a lower bound, as the exact number depends on how fast the single thread works.
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]?.headers["retry-after"]).toBe("1");
    expect(busy[0]?.json()).toEqual({ detail: "The service is busy. Try again in a moment." });
    expect(responses.every((response) => [401, 503].includes(response.statusCode))).toBe(true);
  });
});

describe("sign-up and reset limits per address", () => {
  // Each row gives a label, a route, the lowered limit and a body builder. The builder takes the
  // round number so that sign-ups can use a new address each time.
  it.each([
    ["sign-up", "auth/signup", { signupLimit: 2 }, (i: number) => ({ email: `u${i}@example.com` })],
    ["a reset code", "auth/forgot-password", { resetLimit: 2 }, () => ({ email: "ada@example.com" })],
    [
      "a reset",
      "auth/reset-password",
      { resetLimit: 2 },
      () => ({ email: "ada@example.com", code: "00000000", new_password: NEW_PASSWORD }),
    ],
  ])("refuses a third %s from one address within the window", async (_case, url, limits, body) => {
    await start(limits);
    for (let i = 0; i < 2; i++) {
      // The builder's fields are spread last; the shared password and name are there for sign-up.
      const response = await call(url, {
        from: "10.0.0.1",
        body: { password: GOOD_PASSWORD, full_name: "Ada", ...body(i) },
      });
      // The three routes answer differently, the made-up reset code for instance with 400, so the
      // test only asks that the limit has not struck yet.
      expect(response.statusCode).not.toBe(429);
    }
    // The sign-up body has no password here and would be invalid, yet the answer is 429, since the
    // limit acts before the handler reads the body.
    const refused = await call(url, { from: "10.0.0.1", body: { full_name: "Ada", ...body(3) } });
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect(refused.json().detail).toMatch(/^Too many requests\. Try again in \d+ (seconds|minutes)\.$/);
    // A second address has its own allowance, so whatever else is wrong with the request, it is
    // not refused for its rate.
    const elsewhere = await call(url, { from: "10.0.0.2", body: { full_name: "Ada", ...body(4) } });
    expect(elsewhere.statusCode).not.toBe(429);
  });
});

describe("sessions", () => {
  it("lists the account's sessions, ends another one, and refuses someone else's", async () => {
    await start();
    // Sign-up opens a session of its own, so this token and the laptop's belong to two sessions of
    // one account.
    const phone = (
      await call("auth/signup", {
        agent: ANDROID_CHROME,
        body: { email: "ada@example.com", password: GOOD_PASSWORD, full_name: "Ada" },
      })
    ).json().access_token;
    const laptop = (await login("ada@example.com", GOOD_PASSWORD, { agent: WINDOWS_FIREFOX })).json()
      .access_token;
    const stranger = await signUp(t.app, "bob@example.com");

    const listed = await call("auth/sessions", { method: "GET", token: phone });
    const { sessions } = listed.json();
    // Sorted, so the test does not depend on the order in which sessions are listed.
    expect(sessions.map((s: { device: string; current: boolean }) => [s.device, s.current]).sort()).toEqual([
      ["Chrome on Android", true],
      ["Firefox on Windows", false],
    ]);
    for (const session of sessions) {
      // Compares the full set of keys, so a field leaking into the answer fails the test just as a
      // missing one does.
      expect(Object.keys(session).sort()).toEqual(
        ["created_at", "current", "device", "expires_at", "id", "last_used_at"].sort(),
      );
    }
    const laptopId = sessions.find((s: { current: boolean }) => !s.current).id;

    const strangerId = (await call("auth/sessions", { method: "GET", token: stranger })).json().sessions[0]
      .id;
    const foreign = await call(`auth/sessions/${strangerId}`, { method: "DELETE", token: phone });
    expect([foreign.statusCode, foreign.json()]).toEqual([404, { detail: "Session not found" }]);
    // The 404 alone would not prove that the session survived; the stranger's token must still
    // work.
    expect((await call("users/me", { method: "GET", token: stranger })).statusCode).toBe(200);

    expect((await call(`auth/sessions/${laptopId}`, { method: "DELETE", token: phone })).statusCode).toBe(
      200,
    );
    expect((await call("users/me", { method: "GET", token: laptop })).statusCode).toBe(401);
    // Ending the same session twice gives 404, because nothing is left to revoke.
    expect((await call(`auth/sessions/${laptopId}`, { method: "DELETE", token: phone })).statusCode).toBe(
      404,
    );
    expect((await call("auth/sessions", { method: "GET", token: phone })).json().sessions).toHaveLength(1);
  });

  it("logout revokes the token it is called with, and only that one", async () => {
    await start();
    const first = await signUp(t.app);
    const second = (await login("ada@example.com", GOOD_PASSWORD)).json().access_token;
    expect((await call("auth/logout", { token: first })).json()).toEqual({ detail: "Logged out" });
    expect((await call("users/me", { method: "GET", token: first })).statusCode).toBe(401);
    // A second logout is turned away with 401 before its handler runs, because the token's session
    // is gone.
    expect((await call("auth/logout", { token: first })).statusCode).toBe(401);
    expect((await call("users/me", { method: "GET", token: second })).statusCode).toBe(200);
  });

  it("purges expired sessions when a new one starts", async () => {
    await start();
    vi.useFakeTimers({ toFake: ["Date"] });
    await signUp(t.app);
    // 31 days, enough for the session from sign-up to have expired.
    advance(31 * 24 * 60 * 60 * 1000);
    await login("ada@example.com", GOOD_PASSWORD);
    // Without the purge there would be two rows: the expired one from sign-up and the one this
    // login made.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM sessions").get()).toEqual({ n: 1 });
  });
});

describe("password change", () => {
  const change = (token: string, current: string, next: string) =>
    call("auth/password", { token, body: { current_password: current, new_password: next } });

  it("changes the password and ends every other session", async () => {
    await start();
    const here = await signUp(t.app);
    const elsewhere = (await login("ada@example.com", GOOD_PASSWORD)).json().access_token;

    const wrong = await change(here, "Wrong!pass1", NEW_PASSWORD);
    expect([wrong.statusCode, wrong.json()]).toEqual([400, { detail: "Current password is incorrect" }]);
    // The current password is right here, so the 422 comes from the new one alone.
    const weak = await change(here, GOOD_PASSWORD, "weak");
    expect(weak.statusCode).toBe(422);
    expect((await change("not-a-token", GOOD_PASSWORD, NEW_PASSWORD)).statusCode).toBe(401);

    expect((await change(here, GOOD_PASSWORD, NEW_PASSWORD)).statusCode).toBe(200);
    // The session that made the change stays signed in, while the one opened elsewhere is ended.
    expect((await call("users/me", { method: "GET", token: here })).statusCode).toBe(200);
    expect((await call("users/me", { method: "GET", token: elsewhere })).statusCode).toBe(401);
    expect((await login("ada@example.com", GOOD_PASSWORD)).statusCode).toBe(401);
    expect((await login("ada@example.com", NEW_PASSWORD)).statusCode).toBe(200);
  });

  it("counts wrong current passwords against the account", async () => {
    await start({ loginAccountLimit: 2 });
    const token = await signUp(t.app);
    for (let i = 0; i < 2; i++)
      expect((await change(token, "Wrong!pass1", NEW_PASSWORD)).statusCode).toBe(400);
    // The right password is refused, because two wrong ones have used up the lowered limit of 2
    // and the count comes before the check.
    expect((await change(token, GOOD_PASSWORD, NEW_PASSWORD)).statusCode).toBe(429);
  });
});

describe("password reset", () => {
  const SAME_ANSWER = { detail: "If an account uses that address, a reset code has been sent." };
  const REFUSED = { detail: "Invalid or expired reset code" };

  // Gets a working code the way an administrator would, by running the command and picking the
  // eight digits out of its printed lines.
  async function adminCode(email: string): Promise<string> {
    const lines: string[] = [];
    const exit = await runAdmin({ db: t.db, store: t.app.store, print: (line) => lines.push(line) }, [
      "users",
      "reset-code",
      email,
    ]);
    expect(exit).toBe(0);
    const code = /: (\d{8}) \(/.exec(lines.join("\n"))?.[1];
    // Shows what was printed if the pattern finds nothing, and narrows the type to a string.
    if (!code) throw new Error(`No code in ${lines.join("\n")}`);
    return code;
  }

  const reset = (code: string, password = NEW_PASSWORD, email = "ada@example.com") =>
    call("auth/reset-password", { body: { email, code, new_password: password } });

  it("answers a known and an unknown address alike", async () => {
    await start();
    await signUp(t.app);
    for (const email of ["ada@example.com", "nobody@example.com"]) {
      const response = await call("auth/forgot-password", { body: { email } });
      expect([response.statusCode, response.json()]).toEqual([200, SAME_ANSWER]);
    }
    // Two requests but one row: the unknown address got the same answer without a code being
    // stored.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM reset_codes").get()).toEqual({ n: 1 });
    const code = t.db.prepare<[], { code_hash: string }>("SELECT code_hash FROM reset_codes").get();
    // The stored value must be a scrypt hash, not the code itself.
    expect(code?.code_hash).toMatch(/^scrypt\$/);
  });

  it("resets with the code once, ending every session, and refuses what is wrong", async () => {
    await start();
    const token = await signUp(t.app);
    // The admin command signals an unknown address through its exit code, 1 instead of 0.
    expect(
      await runAdmin({ db: t.db, store: t.app.store, print: () => {} }, [
        "users",
        "reset-code",
        "nobody@example.com",
      ]),
    ).toBe(1);
    // Upper case on purpose: the command must find the account that was registered in lower case.
    const code = await adminCode("ADA@example.com");

    expect((await reset("12345678")).json()).toEqual(REFUSED);
    // Refused for its weak password before the code is looked at, so the same code still works
    // below.
    expect((await reset(code, "weak")).statusCode).toBe(422);
    expect((await reset(code, NEW_PASSWORD, "nobody@example.com")).json()).toEqual(REFUSED);
    // The spaces around the code are trimmed by the handler, as happens with a pasted code.
    const done = await reset(` ${code} `);
    expect(done.statusCode).toBe(200);
    expect(done.json()).toMatchObject({ detail: "Password reset. Log in with your new password." });
    // The reset signs the owner in with a new session.
    const signedIn = done.json<{ access_token: string }>().access_token;
    expect((await call("users/me", { method: "GET", token: signedIn })).statusCode).toBe(200);
    // The new password is a strong one, so only the spent code can be the reason for the refusal.
    expect((await reset(code, "An0ther!pass")).json()).toEqual(REFUSED);

    // The sign-up session is ended too, since a reset spares no earlier session.
    expect((await call("users/me", { method: "GET", token })).statusCode).toBe(401);
    expect((await login("ada@example.com", GOOD_PASSWORD)).statusCode).toBe(401);
    expect((await login("ada@example.com", NEW_PASSWORD)).statusCode).toBe(200);
  });

  it("refuses the right code after 30 minutes", async () => {
    await start();
    vi.useFakeTimers({ toFake: ["Date"] });
    await signUp(t.app);
    const code = await adminCode("ada@example.com");
    // One second past the 30 minutes the code lives.
    advance(30 * 60_000 + 1000);
    expect((await reset(code)).json()).toEqual(REFUSED);
    // A refused reset must leave the old password in force.
    expect((await login("ada@example.com", GOOD_PASSWORD)).statusCode).toBe(200);
  });

  it("prints the requested code in the log in demo mode only", async () => {
    for (const mode of ["manual", "demo"] as const) {
      await start({}, mode);
      await signUp(t.app);
      // Placed after sign-up so that only output from the reset request is recorded, and kept off
      // the test's own console.
      const log = vi.spyOn(console, "log").mockImplementation(() => {});
      await call("auth/forgot-password", { body: { email: "ada@example.com" } });
      const printed = log.mock.calls.map((args) => String(args[0]));
      // The console is restored before the assertions, so a failing one does not leave it muted.
      log.mockRestore();
      if (mode === "manual") {
        expect(printed).toEqual([]);
      } else {
        const code = /: (\d{8}) /.exec(printed.join("\n"))?.[1] ?? "";
        // Proves that the printed code is the real one and not merely eight digits.
        expect((await reset(code)).statusCode).toBe(200);
      }
      await t.close();
    }
    // The loop has closed both of its apps, so this gives afterEach an open one to close.
    await start();
  });
});

describe("accounts", () => {
  // Extra fields are spread last, so a case can replace the valid password or name, or even the
  // address.
  const signUpAs = (email: string, fields: object = {}) =>
    call("auth/signup", { body: { email, password: GOOD_PASSWORD, full_name: "Élodie", ...fields } });

  it("gives one account per address, whatever its case or Unicode form, kept as typed", async () => {
    await start();
    expect((await signUpAs("élève@example.com")).statusCode).toBe(200);
    // The same address in capitals, with the accents as separate combining marks, and with both at
    // once.
    for (const twin of [
      "ÉLÈVE@example.com",
      "e\u0301le\u0300ve@example.com",
      "E\u0301LE\u0300VE@EXAMPLE.COM",
    ]) {
      const response = await signUpAs(twin);
      expect([response.statusCode, response.json()]).toEqual([400, { detail: "Email already registered" }]);
      // Each spelling must also log in to the one account, so lookup and sign-up have to treat
      // addresses alike.
      expect((await login(twin, GOOD_PASSWORD)).statusCode).toBe(200);
    }
    const stored = t.db.prepare<[], { email: string }>("SELECT email FROM users").all();
    // The stored address keeps the form typed at the first sign-up; the variants changed nothing.
    expect(stored).toEqual([{ email: "élève@example.com" }]);
  });

  it("spends the same hashing on a taken address as on a new one", async () => {
    await start();
    await signUpAs("ada@example.com");
    // The spy counts calls and lets them through, so real hashing still happens. It has to sit on
    // the shared pool that the routes use.
    const derive = vi.spyOn(hashPool(), "derive");
    await signUpAs("bob@example.com");
    const fresh = derive.mock.calls.length;
    derive.mockClear();
    expect((await signUpAs("ADA@example.com")).statusCode).toBe(400);
    // An equal count means that a taken address is not recognisable by skipped hashing. This
    // compares calls instead of time, so a slow machine cannot upset it.
    expect(derive.mock.calls.length).toBe(fresh);
  });

  // Length cases go one past the limit, such as 4 + 125 = 129 characters for the password. The
  // format characters are invisible, so their titles show the code point; codePointAt reads
  // U+E0041 whole although it takes two string units.
  it.each([
    ["a 101-character name", { full_name: "a".repeat(101) }, "Full name must be at most 100 characters"],
    ["a name with a bell", { full_name: "Ada\u0007" }, "Full name must not contain control characters"],
    [
      "a name with a right-to-left override",
      { full_name: "Ada\u202Eecila" },
      "Full name must not contain control characters",
    ],
    ...["\u200E", "\u200F", "\u061C", "\u200B", "\uFEFF", "\u{E0041}"].map(
      (mark): [string, object, string] => [
        `a name with the format character U+${mark.codePointAt(0)?.toString(16).toUpperCase()}`,
        { full_name: `Ada${mark}Lovelace` },
        "Full name must not contain control characters",
      ],
    ),
    ["a 33-character phone", { phone: "1".repeat(33) }, "Phone must be at most 32 characters"],
    [
      "a 129-character password",
      { password: `Aa1!${"a".repeat(125)}` },
      "Password must be at most 128 characters",
    ],
    ["an e-mail with a control character", { email: "ada\u0000@example.com" }, "Enter a valid email address"],
  ])("refuses %s at sign-up", async (_case, fields, message) => {
    await start();
    const response = await signUpAs("ada@example.com", fields);
    // Exact equality, so each bad field must draw one complaint and no others.
    expect([response.statusCode, response.json()]).toEqual([422, { detail: [{ msg: message }] }]);
  });

  it("takes texts at their limits", async () => {
    await start();
    // The counterpart of the cases above: 100, 32 and 4 + 124 = 128 characters are the last
    // lengths accepted.
    const response = await signUpAs("ada@example.com", {
      full_name: "a".repeat(100),
      phone: "1".repeat(32),
      password: `Aa1!${"a".repeat(124)}`,
    });
    expect(response.statusCode).toBe(200);
  });

  it("refuses discussion texts past their limits and takes them at the limits", async () => {
    await start();
    // The posts below go to mkt-001, which has to exist first.
    seedMarkets(t.db, new Date());
    const token = await signUp(t.app);
    // These routes take their texts from the query string, not from a JSON body.
    const send = (path: string, query: Record<string, string>) =>
      t.app.inject({ method: "POST", url: `/api/v1/markets/mkt-001/${path}`, query, headers: bearer(token) });

    // Exactly at both limits, and its id is needed for the comment cases.
    const post = await send("posts", { title: "t".repeat(200), content: "c".repeat(5000) });
    expect(post.statusCode).toBe(200);
    // Each case is one character over a single limit, with the other text short, so only one
    // message can come back.
    const cases: [string, Record<string, string>, string][] = [
      ["posts", { title: "t".repeat(201), content: "c" }, "Title must be at most 200 characters"],
      ["posts", { title: "t", content: "c".repeat(5001) }, "Content must be at most 5000 characters"],
      [
        `posts/${post.json().id}/comments`,
        { content: "c".repeat(2001) },
        "Content must be at most 2000 characters",
      ],
    ];
    for (const [path, query, message] of cases) {
      const response = await send(path, query);
      expect([response.statusCode, response.json()]).toEqual([422, { detail: [{ msg: message }] }]);
    }
    expect((await send(`posts/${post.json().id}/comments`, { content: "c".repeat(2000) })).statusCode).toBe(
      200,
    );
  });
});
