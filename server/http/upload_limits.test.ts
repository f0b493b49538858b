/*
 * Pushes the upload routes past their limits on file size, form shape, claims under review, stored
 * bytes and disk space, and checks that a refusal leaves nothing behind. `start` points a fresh
 * app at an uploads folder and signs up one user; `post` sends forms as that user. After a refusal
 * the tests look at the folder and at the table rows as well as at the answer, because a picture
 * and its claim are kept in two places that must agree. Deposit tests first approve the user's
 * identity, without which the route would refuse for another reason.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runAdmin } from "../admin/commands";
import { type FormValue, GOOD_FORM, JPEG, multipart, PNG } from "../testing/forms";
import { approveIdentity, bearer, signUp, startTestApp, type TestApp } from "../testing/test_app";
import { MAX_STORED_BYTES_PER_USER, MAX_UPLOAD_BYTES } from "./uploads";

let t: TestApp;
let token: string;
let uploads: string;

async function start(uploadsDir: string) {
  // Remembered before the app starts, so that afterEach knows which folder to remove.
  uploads = uploadsDir;
  t = await startTestApp({ uploadsDir });
  token = await signUp(t.app);
}
afterEach(async () => {
  await t.close();
  rmSync(uploads, { recursive: true, force: true });
});

function post(url: string, parts: Parameters<typeof multipart>[0]) {
  const form = multipart(parts);
  return t.app.inject({
    method: "POST",
    url: `/api/v1/${url}`,
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token) },
  });
}

/** A PNG of exactly `bytes` bytes. */
const picture = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length, 7)]);
const receipt = (bytes: Buffer, amount = "10.0"): Record<string, FormValue> => ({
  amount,
  method: "bank_transfer",
  screenshot: { filename: "r.png", bytes, type: "image/png" },
});

/** What the uploads folder holds, in bytes. */
function folderBytes(): number {
  // Counts every file whatever its name, so a partly written leftover would show up in the sum.
  return readdirSync(uploads).reduce((sum, name) => sum + statSync(join(uploads, name)).size, 0);
}

function rowCount(table: string): number {
  // SQLite cannot bind a table name as a parameter, so it is put into the text; callers here pass
  // fixed names only.
  return (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

async function admin(...argv: string[]) {
  // Runs the command on the app's own database and store, so its effect is visible to the next
  // request; the result is compared with 0 for success.
  return runAdmin({ db: t.db, store: t.app.store, print: () => undefined }, argv);
}

describe("upload limits", () => {
  beforeEach(() => start(mkdtempSync(join(tmpdir(), "kestrova-limits-"))));

  // One byte over is enough: the limit is 10 × 1024 × 1024 = 10,485,760 bytes, and the picture has
  // 10,485,761. The form reader cuts the file, marks it as truncated and reports it under its
  // field name.
  it.each([
    ["wallet/deposit", receipt(picture(MAX_UPLOAD_BYTES + 1)), "screenshot must be at most 10 MB"],
    [
      "kyc/submit",
      { ...GOOD_FORM, document_front: { filename: "id.jpg", bytes: picture(MAX_UPLOAD_BYTES + 1) } },
      "document_front must be at most 10 MB",
    ],
  ])("refuses a picture over 10 MB on %s with the same 422", async (url, parts, message) => {
    // Deposits need a verified identity; a verification submission needs none yet.
    if (url === "wallet/deposit") approveIdentity(t.db);
    const response = await post(url, parts);
    expect([response.statusCode, response.json()]).toEqual([422, { detail: [{ msg: message }] }]);
    expect(readdirSync(uploads)).toEqual([]);
  });

  it("takes a picture of exactly 10 MB", async () => {
    approveIdentity(t.db);
    expect((await post("wallet/deposit", receipt(picture(MAX_UPLOAD_BYTES)))).statusCode).toBe(200);
    // The limit is inclusive, and the stored size shows that the picture was kept whole rather
    // than cut at the limit.
    expect(folderBytes()).toBe(MAX_UPLOAD_BYTES);
  });

  // Each case passes one bound of the form: 990 fields against 8, 5,000 bytes against 4,096, a
  // repeated name, and 3 files against 2. The repeated field is given as a list of pairs because
  // an object cannot hold `amount` twice.
  it.each([
    [
      "too many text fields",
      Object.fromEntries(Array.from({ length: 990 }, (_, i) => [`f${i}`, "x"])),
      "The form has too many fields",
    ],
    [
      "a text field over 4 KB",
      { ...receipt(PNG), tx_hash: "x".repeat(5000) },
      "tx_hash must be at most 4096 bytes",
    ],
    [
      "a field given twice",
      [...Object.entries(receipt(PNG)), ["amount", "1"]],
      "amount was given more than once",
    ],
    [
      "too many files",
      {
        a: { filename: "a.png", bytes: PNG },
        b: { filename: "b.png", bytes: PNG },
        c: { filename: "c.png", bytes: PNG },
      },
      "The form has too many files",
    ],
  ])("refuses a form with %s", async (_case, parts, message) => {
    approveIdentity(t.db);
    const response = await post("wallet/deposit", parts as Parameters<typeof multipart>[0]);
    expect(response.statusCode).toBe(422);
    // Looks for the message among the others, since one form can collect several complaints.
    expect(response.json().detail).toContainEqual({ msg: message });
    expect(readdirSync(uploads)).toEqual([]);
    expect(rowCount("deposit_claims")).toBe(0);
  });

  it("keeps a user's claims under review and stored pictures within their caps", async () => {
    approveIdentity(t.db);
    const big = picture(MAX_UPLOAD_BYTES);
    const filed = [];
    // Sent one at a time, so each claim is already counted when the next is checked.
    for (let i = 0; i < 3; i += 1) filed.push((await post("wallet/deposit", receipt(big))).json().id);
    const fourth = await post("wallet/deposit", receipt(big));
    expect([fourth.statusCode, fourth.json()]).toEqual([
      409,
      { detail: "You already have 3 deposit claims under review; wait for a decision before filing another" },
    ]);
    // Still three pictures, 30 MB: the one sent with the refused fourth claim was not kept.
    expect(folderBytes()).toBe(3 * MAX_UPLOAD_BYTES);

    // Decided claims make room for new ones, but their pictures still count.
    for (const id of filed) expect(await admin("deposit", "reject", id)).toBe(0);
    expect((await post("wallet/deposit", receipt(big))).statusCode).toBe(200);
    expect((await post("wallet/deposit", receipt(big))).statusCode).toBe(200);
    // Three rejected claims and two new ones make five pictures of 10 MB, exactly the 50 MB a user
    // may store.
    expect(folderBytes()).toBe(MAX_STORED_BYTES_PER_USER);
    // With the total exactly at its cap, even this small picture goes over. Only two claims are
    // under review, so the claim cap cannot be what refuses it.
    const over = await post("wallet/deposit", receipt(JPEG));
    expect([over.statusCode, over.json()]).toEqual([
      422,
      {
        detail: [{ msg: "Your stored pictures would pass 50 MB; contact support to have old ones removed" }],
      },
    ]);
    expect(folderBytes()).toBe(MAX_STORED_BYTES_PER_USER);
    // The three rejected claims keep their rows beside the two new ones; the refused attempts
    // added none.
    expect(rowCount("deposit_claims")).toBe(5);
  });

  it("caps withdrawal requests under review too", async () => {
    approveIdentity(t.db);
    // The ledger entry and the balance both end at 10,000, so four withdrawals of 1 are stopped by
    // the cap on open requests and not by a lack of funds.
    t.db.prepare("INSERT INTO wallet_balances (user_id, asset, amount) SELECT id, 'USD', 0 FROM users").run();
    t.db.exec(
      `INSERT INTO ledger_entries (id, user_id, asset, amount, type, description, created_at)
       SELECT 'seed', id, 'USD', 10000, 'deposit', 'Seed', '2026-01-01' FROM users;
       UPDATE wallet_balances SET amount = 10000;`,
    );
    const withdraw = () =>
      t.app.inject({
        method: "POST",
        url: "/api/v1/wallet/withdraw",
        headers: bearer(token),
        payload: { amount: 1, method: "crypto", payout_details: { network: "TRC20" } },
      });
    for (let i = 0; i < 3; i += 1) expect((await withdraw()).statusCode).toBe(200);
    const fourth = await withdraw();
    expect(fourth.statusCode).toBe(409);
    expect(fourth.json().detail).toContain("3 withdrawal requests under review");
  });
});

describe("a full disk", () => {
  it("refuses a database write with a detail and keeps nothing of it", async () => {
    await start(mkdtempSync(join(tmpdir(), "kestrova-full-")));
    approveIdentity(t.db);
    // Pages freed by earlier schema changes would otherwise still take the writes.
    t.db.exec("VACUUM");
    const pages = t.db.pragma("page_count", { simple: true });
    // Holds the database at its present number of pages, so a write that needs another page fails
    // as it would on a full disk. The 4,000 character hash below stays under the form's 4,096 byte
    // limit, so the request gets as far as that write.
    t.db.pragma(`max_page_count = ${pages}`);
    // Enough rows that the claim and its notification cannot fit in the pages left.
    const response = await post("wallet/deposit", { ...receipt(PNG), tx_hash: "h".repeat(4000) });
    expect([response.statusCode, response.json()]).toEqual([
      507,
      { detail: "The service has no room left to store this; nothing was saved. Try again later." },
    ]);
    // The picture goes to the folder and not to the database, so its absence has to be checked
    // separately from the rows.
    expect(readdirSync(uploads)).toEqual([]);
    // Lifts the cap again, so the rest of the test and the closing of the app work with a normal
    // database.
    t.db.pragma("max_page_count = 1073741823");
    expect([rowCount("deposit_claims"), rowCount("stored_uploads")]).toEqual([0, 0]);
  });

  // Mounting needs root, which is user id 0. Where `getuid` does not exist, as on Windows, the
  // comparison is false and the test is skipped.
  const canMount = process.getuid?.() === 0;
  it.skipIf(!canMount)("refuses a picture the disk cannot hold and leaves no part of it", async () => {
    const mountPoint = mkdtempSync(join(tmpdir(), "kestrova-tiny-"));
    // A 1 MB file system in memory gives a disk that really runs full without touching the
    // machine's own.
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=1m", "tmpfs", mountPoint]);
    try {
      const dir = join(mountPoint, "uploads");
      mkdirSync(dir);
      await start(dir);
      approveIdentity(t.db);
      // 3 MB is within the 10 MB allowed for a picture, so the form is accepted and the failure
      // comes from writing to the 1 MB disk.
      const response = await post("wallet/deposit", receipt(picture(3 * 1024 * 1024)));
      expect([response.statusCode, response.json().detail]).toEqual([
        507,
        "The service has no room left to store this; nothing was saved. Try again later.",
      ]);
      expect(readdirSync(dir)).toEqual([]);
      expect(rowCount("deposit_claims")).toBe(0);
    } finally {
      // The app must let go of the folder before the unmount, which fails while files on it are
      // open. afterEach closes and removes once more; `force` lets the removal pass over a folder
      // that is already gone.
      await t.close();
      execFileSync("umount", [mountPoint]);
      rmSync(mountPoint, { recursive: true, force: true });
    }
  });
});
