/*
 * Posts broken multipart and compressed bodies over a real socket and checks that both upload
 * routes answer with the same status and detail, and quickly. One app serves all the cases:
 * beforeAll starts it, signs up a sender for each route, and listens. The bodies are cut or
 * relabelled copies of a single good form, so each case differs from a valid request in one
 * respect.
 */
import { gzipSync } from "node:zlib";
import { GOOD_FORM, multipart } from "../testing/forms";
import { approveIdentity, bearer, signUp, startTestApp, type TestApp } from "../testing/test_app";

let t: TestApp;
/** The sender of each route: one who has not yet been verified, and one who has. */
const tokens: Record<string, string> = {};
let base: string;

beforeAll(async () => {
  // Both timeouts stay above the one second each case is allowed, so an answer that only came
  // because a timeout ran out would fail the test.
  t = await startTestApp({ limits: { requestTimeoutMs: 5_000, headersTimeoutMs: 2_000 } });
  tokens["kyc/submit"] = await signUp(t.app, "new@example.com");
  tokens["wallet/deposit"] = await signUp(t.app, "verified@example.com");
  approveIdentity(t.db, "verified@example.com");
  // Port 0 lets the system pick a free port; `listen` returns the address with that port in it.
  base = await t.app.listen({ port: 0, host: "127.0.0.1" });
});
afterAll(() => t.close());

const form = multipart(GOOD_FORM);
/**
 * The boundary is read back from the header the helper made, so the cut below finds the real
 * closing marker.
 */
const boundary = /boundary=(.+)$/.exec(String(form.headers["content-type"]))?.[1] ?? "";
const closing = Buffer.from(`--${boundary}--`);
/**
 * Keeps everything before the last `--boundary--`: the parts are whole, but nothing says that the
 * form has ended.
 */
const unclosed = form.payload.subarray(0, form.payload.lastIndexOf(closing));

const NO_BOUNDARY = "The form's Content-Type must name its boundary (1 to 70 characters)";
const UNREADABLE = "The form could not be read: it is cut short or its parts do not match its boundary";
const ENCODED = "Send the body uncompressed: Content-Encoding is not accepted";

const multipartType = (value: string) => ({ "content-type": value });

describe.each(["kyc/submit", "wallet/deposit"])("a malformed body sent to %s", (route) => {
  it.each([
    ["multipart without a boundary", multipartType("multipart/form-data"), form.payload, 400, NO_BOUNDARY],
    [
      "multipart with an empty boundary",
      multipartType("multipart/form-data; boundary="),
      form.payload,
      415,
      expect.any(String),
    ],
    [
      "multipart with a boundary over 70 characters",
      multipartType(`multipart/form-data; boundary=${"b".repeat(300)}`),
      form.payload,
      400,
      NO_BOUNDARY,
    ],
    ["multipart without its closing boundary", form.headers, unclosed, 400, UNREADABLE],
    [
      "multipart whose parts use another boundary",
      multipartType("multipart/form-data; boundary=other"),
      form.payload,
      400,
      UNREADABLE,
    ],
    ["multipart cut off mid-part", form.headers, form.payload.subarray(0, 200), 400, UNREADABLE],
    [
      "gzip-encoded multipart",
      { ...form.headers, "content-encoding": "gzip" },
      gzipSync(form.payload),
      415,
      ENCODED,
    ],
    [
      "brotli-encoded JSON",
      { "content-type": "application/json", "content-encoding": "br" },
      Buffer.from("{}"),
      415,
      ENCODED,
    ],
  ])("answers %s with %i and a detail, at once", async (_case, headers, body, status, detail) => {
    const started = performance.now();
    const response = await fetch(`${base}/api/v1/${route}`, {
      method: "POST",
      headers: { ...headers, ...bearer(tokens[route] ?? "") } as Record<string, string>,
      body,
    });
    // The body is compared whole, so an extra key beside `detail` would fail too.
    expect([response.status, await response.json()]).toEqual([status, { detail }]);
    expect(performance.now() - started).toBeLessThan(1_000);
  });
});
