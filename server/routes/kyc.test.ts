/*
 * Exercises identity submission over HTTP and the decisions taken on it through admin commands.
 * Each test starts its own app and a temporary uploads directory, and most compare three places
 * that must agree: the answer, the rows of kyc_submissions and the files on disk. The admin helper
 * runs in the same process on the app's own database and store, so a decision shows in the next
 * status call without a restart. The last test runs a second app in demo mode, where a timer
 * decides instead.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runAdmin } from "../admin/commands";
import { MAX_UPLOAD_BYTES } from "../http/uploads";
import { type FormValue, GOOD_FORM, JPEG, multipart, PNG, TEXT } from "../testing/forms";
import { bearer, signUp, startTestApp, type TestApp } from "../testing/test_app";

let t: TestApp;
let uploads: string;
// A directory per test lets the tests compare its whole listing with the file names in the row, so
// one leftover file is enough to fail them.
beforeEach(async () => {
  uploads = mkdtempSync(join(tmpdir(), "kestrova-kyc-"));
  t = await startTestApp({ uploadsDir: uploads });
});
// The app closes before its directory goes, so nothing is still being written there. With force
// set, a directory that is already gone is no error.
afterEach(async () => {
  await t.close();
  rmSync(uploads, { recursive: true, force: true });
});

/**
 * The headers from multipart have to travel with the body, because a multipart body can't be split
 * without the boundary they name. The bearer header is merged in beside them.
 */
function submit(token: string, parts: Record<string, FormValue> = GOOD_FORM) {
  const { payload, headers } = multipart(parts);
  return t.app.inject({
    method: "POST",
    url: "/api/v1/kyc/submit",
    payload,
    headers: { ...headers, ...bearer(token) },
  });
}

async function status(token: string) {
  return (await t.app.inject({ method: "GET", url: "/api/v1/kyc/status", headers: bearer(token) })).json();
}

/**
 * Each word is a separate argument, as a shell would pass it, so a reason of two words arrives as
 * two entries. Printed lines are collected and joined by newlines, which lets a test match the
 * output as one text.
 */
async function admin(...argv: string[]) {
  const lines: string[] = [];
  const code = await runAdmin({ db: t.db, store: t.app.store, print: (line) => lines.push(line) }, argv);
  return { code, output: lines.join("\n") };
}

/**
 * The cast names only the columns the tests read directly. The query returns the others too, so
 * toMatchObject can still check them.
 */
function submissionRows() {
  return t.db.prepare("SELECT * FROM kyc_submissions").all() as {
    id: string;
    document_file: string;
    selfie_file: string;
  }[];
}

/**
 * Two notifications can share a created_at, so rowid breaks the tie and keeps the expected order
 * stable.
 */
function notifications(email: string) {
  return t.db
    .prepare(
      "SELECT n.title, n.type FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.email = ? ORDER BY n.created_at, n.rowid",
    )
    .all(email);
}

/**
 * Taking the two pictures out by name leaves the text fields in TEXT_PARTS. The underscored names
 * exist only to be left out.
 */
const { document_front: _document, selfie: _selfie, ...TEXT_PARTS } = GOOD_FORM;

describe("identity submission", () => {
  it("stores the form and its two pictures and puts the verification under review", async () => {
    const token = await signUp(t.app);
    // The spaces around the number are deliberate: the row below must hold "X123", which shows
    // that texts are trimmed before they are stored.
    const response = await submit(token, { ...GOOD_FORM, document_number: "  X123 " });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ kyc_status: "submitted", status: "submitted" });
    expect(await status(token)).toMatchObject({ kyc_status: "submitted", status: "submitted" });
    // Whatever follows the first row lands in others, so the empty array proves that one
    // submission made exactly one row.
    const [row, ...others] = submissionRows();
    expect(others).toEqual([]);
    expect(row).toMatchObject({
      id: response.json().id,
      document_type: "passport",
      document_number: "X123",
      dob: "1815-12-10",
      full_name: "Ada Lovelace",
      status: "submitted",
    });
    // Both sides are sorted because a directory listing says nothing about which file is the
    // document and which the selfie.
    expect(readdirSync(uploads).sort()).toEqual([row?.document_file, row?.selfie_file].sort());
    expect(row?.document_file).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(readFileSync(join(uploads, row?.selfie_file ?? ""))).toEqual(PNG);
  });

  it("keeps the details the pages ask for and shows them back on the account", async () => {
    const token = await signUp(t.app);
    const details = {
      nationality: "British",
      address: "12 St James's Square\nLondon",
      postal_code: "SW1Y 4JH",
    };
    expect((await submit(token, { ...GOOD_FORM, ...details, dob: "1815-12-10" })).statusCode).toBe(200);
    expect(submissionRows()[0]).toMatchObject(details);
    const me = (
      await t.app.inject({ method: "GET", url: "/api/v1/users/me", headers: bearer(token) })
    ).json();
    expect(me).toMatchObject(details);
  });

  // The three dates fail for different reasons but share one message. 2999-01-01 is well formed
  // and a real day, so only the rule that a birth date lies in the past can refuse it.
  it.each([
    ["12041991", "no date at all"],
    ["31/02/1990", "a day that does not exist"],
    ["2999-01-01", "a day still to come"],
  ])("refuses a date of birth of %s (%s)", async (dob) => {
    const response = await submit(await signUp(t.app), { ...GOOD_FORM, dob });
    expect(response.json()).toEqual({ detail: [{ msg: "dob must be a past date, as YYYY-MM-DD" }] });
  });

  // Expected messages are compared as a whole list, so their order counts and several faults must
  // be reported together. The text file named id.jpg shows that a picture's extension doesn't get
  // it accepted. The oversized selfie is a JPEG followed by MAX_UPLOAD_BYTES zero bytes: it passes
  // the limit by the length of the JPEG, yet still begins like a picture, so size is what refuses
  // it.
  it.each([
    ["no pictures", TEXT_PARTS, ["document_front image is required", "selfie image is required"]],
    [
      "a document that is no image",
      { ...GOOD_FORM, document_front: { filename: "id.jpg", bytes: TEXT } },
      ["document_front must be a JPEG, PNG or GIF image"],
    ],
    [
      "an empty selfie",
      { ...GOOD_FORM, selfie: { filename: "me.jpg", bytes: Buffer.alloc(0) } },
      ["selfie is empty"],
    ],
    [
      "a selfie over 10 MB",
      {
        ...GOOD_FORM,
        selfie: { filename: "me.jpg", bytes: Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]) },
      },
      ["selfie must be at most 10 MB"],
    ],
    [
      "an unknown document type",
      { ...GOOD_FORM, document_type: "library_card" },
      ["document_type must be one of passport, driving_license, national_id"],
    ],
    [
      "blank texts",
      { ...GOOD_FORM, document_number: "  ", dob: "", full_name: " " },
      ["document_number is required", "dob is required", "full_name is required"],
    ],
    [
      "a name with an Arabic letter mark",
      { ...GOOD_FORM, full_name: "Ada\u061CLovelace" },
      ["full_name must not contain control characters"],
    ],
  ])("refuses %s with 422, keeping nothing", async (_case, parts, messages) => {
    const token = await signUp(t.app);
    const response = await submit(token, parts);
    // Status and body are compared as a pair, so a failure prints the messages along with the
    // code.
    expect([response.statusCode, response.json()]).toEqual([
      422,
      { detail: messages.map((msg) => ({ msg })) },
    ]);
    expect(submissionRows()).toEqual([]);
    expect(readdirSync(uploads)).toEqual([]);
    // A refused form leaves the account where it began, so the user can correct it and send it
    // again.
    expect(await status(token)).toMatchObject({ kyc_status: "pending", status: "pending" });
  });

  it("refuses a body that is not a form, and a caller without a token", async () => {
    const token = await signUp(t.app);
    // An object payload is sent by inject as JSON, which makes this a signed-in request whose only
    // fault is its content type.
    const json = await t.app.inject({
      method: "POST",
      url: "/api/v1/kyc/submit",
      payload: { dob: "x" },
      headers: bearer(token),
    });
    expect([json.statusCode, json.json()]).toEqual([
      422,
      { detail: [{ msg: "The submission must be a multipart form" }] },
    ]);
    const { payload, headers } = multipart(GOOD_FORM);
    const anonymous = await t.app.inject({ method: "POST", url: "/api/v1/kyc/submit", payload, headers });
    expect(anonymous.statusCode).toBe(401);
    expect(submissionRows()).toEqual([]);
  });

  it("leaves no row and no file when storing fails half-way", async () => {
    const token = await signUp(t.app);
    // The trigger aborts the insert, which the route reaches only after both pictures are on disk.
    // The empty directory below therefore shows that they were written and then removed, not that
    // they were never stored.
    t.db.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON kyc_submissions BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const response = await submit(token);
    expect(response.statusCode).toBe(500);
    expect(submissionRows()).toEqual([]);
    expect(readdirSync(uploads)).toEqual([]);
    expect(await status(token)).toMatchObject({ kyc_status: "pending", status: "pending" });
  });

  it("accepts exactly one of twenty submissions sent at once and keeps only its files", async () => {
    const token = await signUp(t.app);
    // All twenty start before any is awaited, so several can pass the route's early check while
    // the account is still open. The check made with the insert must then pick the single winner.
    const answers = await Promise.all(Array.from({ length: 20 }, () => submit(token)));
    // The default sort compares as text, which is enough here because both codes have three
    // digits: 200 comes first, then nineteen times 409.
    const codes = answers.map((answer) => answer.statusCode).sort();
    expect(codes).toEqual([200, ...Array(19).fill(409)]);
    for (const answer of answers.filter((a) => a.statusCode === 409)) {
      expect(answer.json()).toEqual({ detail: "Your verification is already under review" });
    }
    const [row, ...others] = submissionRows();
    expect(others).toEqual([]);
    expect(readdirSync(uploads).sort()).toEqual([row?.document_file, row?.selfie_file].sort());
    // The stored_uploads table must name the same two files as the directory, so the losing
    // submissions may leave no entry behind either. With pluck, each row comes back as the bare
    // file name.
    const stored = t.db.prepare("SELECT file_name FROM stored_uploads ORDER BY file_name").pluck().all();
    expect(stored).toEqual(readdirSync(uploads).sort());
  });

  it("takes a new submission only when none is under review or approved", async () => {
    const token = await signUp(t.app);
    const first = (await submit(token)).json().id;
    const again = await submit(token);
    expect([again.statusCode, again.json()]).toEqual([
      409,
      { detail: "Your verification is already under review" },
    ]);
    // A rejection reopens the account for another attempt. The rejected row stays, which is why
    // two rows are expected afterwards.
    await admin("kyc", "reject", first, "--reason", "blurred", "photo");
    expect((await submit(token)).statusCode).toBe(200);
    expect(submissionRows()).toHaveLength(2);
  });
});

describe("review", () => {
  // The first element of each command is the action and the rest are its options; the submission's
  // ID goes between them when the command is run.
  it.each([
    [["approve"], { kyc_status: "verified", status: "approved" }, "Identity verified", "approved"],
    [
      ["reject", "--reason", "document", "expired"],
      { kyc_status: "rejected", status: "rejected" },
      "Identity verification rejected",
      "rejected",
    ],
  ])("%j moves the submission on and tells the user", async ([action, ...rest], answer, title, state) => {
    const token = await signUp(t.app);
    const id = (await submit(token)).json().id;
    const { code, output } = await admin("kyc", action ?? "", id, ...rest);
    expect(code).toBe(0);
    expect(output).toContain(`Submission ${id} ${state}`);
    expect(await status(token)).toMatchObject(answer);
    // The welcome comes from signing up and the second entry from the decision. The exact
    // comparison also rules out a duplicate notice.
    expect(notifications("ada@example.com")).toEqual([
      { title: "Welcome to Kestrova", type: "news" },
      { title, type: "news" },
    ]);
    const reason = t.db.prepare("SELECT reason FROM kyc_submissions").pluck().get();
    expect(reason).toBe(action === "reject" ? "document expired" : null);
    const me = (
      await t.app.inject({ method: "GET", url: "/api/v1/users/me", headers: bearer(token) })
    ).json();
    // The date of birth reaches the account only on approval, unlike nationality and address,
    // which an earlier test reads back straight after submitting.
    expect(me.dob).toBe(action === "approve" ? "1815-12-10" : null);
  });

  it("reports when a submission arrived and was decided, and a rejection's reason until the next one", async () => {
    const token = await signUp(t.app);
    const first = (await submit(token)).json().id;
    const underReview = await status(token);
    expect(Date.parse(underReview.submitted_at)).not.toBeNaN();
    expect(underReview).toMatchObject({ reviewed_at: null, rejection_reason: null });

    await admin("kyc", "reject", first, "--reason", "blurred", "photo");
    const rejected = await status(token);
    expect(rejected).toMatchObject({ status: "rejected", rejection_reason: "blurred photo" });
    // Equality is allowed because submission and decision can fall within the same millisecond.
    expect(Date.parse(rejected.reviewed_at)).toBeGreaterThanOrEqual(Date.parse(rejected.submitted_at));

    const second = (await submit(token)).json().id;
    // Status describes the latest submission, so the first one's reason and decision time
    // disappear as soon as the second is sent.
    expect(await status(token)).toMatchObject({ reviewed_at: null, rejection_reason: null });
    await admin("kyc", "approve", second);
    const approved = await status(token);
    expect(approved).toMatchObject({ status: "approved", rejection_reason: null });
    expect(approved.reviewed_at).toEqual(expect.any(String));
  });

  it("lists submissions and refuses to decide one twice, an unknown one or a rejection without reason", async () => {
    const id = (await submit(await signUp(t.app))).json().id;
    const listed = await admin("kyc", "list");
    // Columns are split at two or more spaces, which keeps "Ada Lovelace" and "passport X123"
    // whole. The slice leaves anything after the fifth column out of the comparison.
    expect(listed.output.split("\n").map((line) => line.split(/\s{2,}/).slice(0, 5))).toEqual([
      ["ID", "EMAIL", "NAME", "DOCUMENT", "STATUS"],
      [id, "ada@example.com", "Ada Lovelace", "passport X123", "submitted"],
    ]);
    // This refusal must leave the submission undecided, or the approval two steps later would
    // fail.
    expect((await admin("kyc", "reject", id)).output).toMatch(/^A rejection needs a reason/);
    expect(await admin("kyc", "approve", "nope")).toEqual({ code: 1, output: "No submission with ID nope." });
    expect((await admin("kyc", "approve", id)).code).toBe(0);
    const twice = await admin("kyc", "reject", id, "--reason", "late");
    expect(twice).toEqual({ code: 1, output: `Submission ${id} has already been decided.` });
    expect(await admin("kyc", "list")).toMatchObject({ output: expect.stringContaining("approved") });
  });

  it("keeps each user's submission to themselves", async () => {
    const ada = await signUp(t.app, "ada@example.com");
    const bob = await signUp(t.app, "bob@example.com");
    const adaId = (await submit(ada)).json().id;
    expect(await status(bob)).toMatchObject({ kyc_status: "pending", status: "pending" });
    const bobId = (await submit(bob, { ...GOOD_FORM, full_name: "Bob Stone" })).json().id;
    // Only Ada's submission is decided while both are open, so a decision applied too widely would
    // show in Bob's status, notifications or row.
    await admin("kyc", "approve", adaId);
    expect(await status(ada)).toMatchObject({ kyc_status: "verified", status: "approved" });
    expect(await status(bob)).toMatchObject({ kyc_status: "submitted", status: "submitted" });
    expect(notifications("bob@example.com")).toEqual([{ title: "Welcome to Kestrova", type: "news" }]);
    const rows = t.db.prepare("SELECT id, full_name, status FROM kyc_submissions ORDER BY full_name").all();
    expect(rows).toEqual([
      { id: adaId, full_name: "Ada Lovelace", status: "approved" },
      { id: bobId, full_name: "Bob Stone", status: "submitted" },
    ]);
  });
});

describe("demo review", () => {
  it("approves a submission by itself after a few seconds, and never in manual mode", async () => {
    // Only these two timer functions are faked, and before the demo app starts, so its delay runs
    // on the test's clock while everything else keeps real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const demo = await startTestApp({ uploadsDir: uploads, reviewMode: "demo" });
      const token = await signUp(demo.app);
      const { payload, headers } = multipart(GOOD_FORM);
      await demo.app.inject({
        method: "POST",
        url: "/api/v1/kyc/submit",
        payload,
        headers: { ...headers, ...bearer(token) },
      });
      const demoStatus = async () =>
        (await demo.app.inject({ method: "GET", url: "/api/v1/kyc/status", headers: bearer(token) })).json();
      // After 2000 ms the submission is still open and after 3500 ms it is approved, so the delay
      // must lie between the two.
      await vi.advanceTimersByTimeAsync(2000);
      expect(await demoStatus()).toMatchObject({ status: "submitted" });
      await vi.advanceTimersByTimeAsync(1500);
      expect(await demoStatus()).toMatchObject({ status: "approved" });
      await demo.close();

      // The app from beforeEach was started without a reviewMode, and a full minute passes without
      // a decision.
      const manualToken = await signUp(t.app);
      await submit(manualToken);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await status(manualToken)).toMatchObject({ status: "submitted" });
    } finally {
      // Real timers return even when an assertion fails, so that afterEach and later tests don't
      // run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
