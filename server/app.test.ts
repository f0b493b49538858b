/*
 * Drives the whole app through inject, which passes requests to Fastify without opening a port.
 * The first group checks that errors come back as JSON with a detail; the second serves a tiny
 * built app from a temporary folder and checks pages, files and the content security policy. Each
 * group's beforeEach puts a fresh app in the shared variable, and the hook at the top closes it
 * after each test.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LAUNCH_SCRIPT_HASH } from "./http/security_headers";
import { startTestApp, type TestApp } from "./testing/test_app";

let t: TestApp;
afterEach(() => t.close());

describe("error answers", () => {
  beforeEach(async () => {
    t = await startTestApp();
  });

  // The second payload is 1,048,576 letters plus 12 characters of JSON around them, so it just
  // passes Fastify's default body limit of 1 MiB (1,048,576 bytes).
  it.each([
    ["an unsupported media type", "application/xml", "<signup/>", 415],
    ["a body over the limit", "application/json", JSON.stringify({ email: "x".repeat(1024 * 1024) }), 413],
  ])("reports %s as a detail text", async (_case, type, payload, status) => {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/v1/auth/signup",
      headers: { "content-type": type },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ detail: expect.any(String) });
  });

  // The content type promises JSON but nothing follows. The app's parser turns that into an
  // undefined body, so the route's own check answers instead of a JSON syntax error.
  it("reads an empty JSON body as no body", async () => {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/v1/auth/login",
      headers: { "content-type": "application/json" },
    });
    expect([response.statusCode, response.json()]).toEqual([
      422,
      { detail: [{ msg: "The body must be a JSON object" }] },
    ]);
  });

  it("reports a failed schema check as invalid input", async () => {
    const schema = {
      body: { type: "object", required: ["amount"], properties: { amount: { type: "number" } } },
    };
    // Fastify takes no new routes once it is ready, so this one must be added before the first
    // inject.
    t.app.post("/api/v1/checked", { schema }, async () => ({}));
    // Fastify's validator converts types where it can: "10" would pass as a number, while "ten"
    // cannot be converted and fails.
    const response = await t.app.inject({
      method: "POST",
      url: "/api/v1/checked",
      payload: { amount: "ten" },
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ detail: [{ msg: "/amount must be number" }] });
  });

  // Covers an unknown API path, a known path with a method it lacks (404, not 405) and a page
  // request while no dist folder is configured.
  it.each([
    ["GET", "/api/v1/nowhere"],
    ["POST", "/api/v1/health"],
    ["GET", "/index.html"],
  ])("answers %s %s with 404 Not Found when no app is built", async (method, url) => {
    const response = await t.app.inject({ method: method as "GET" | "POST", url });
    expect([response.statusCode, response.json()]).toEqual([404, { detail: "Not Found" }]);
  });
});

describe("the built app", () => {
  let dist: string;
  beforeEach(async () => {
    // A new folder for each test, filled before the app starts so that the files are there
    // whenever the server looks for them.
    dist = mkdtempSync(join(tmpdir(), "kestrova-dist-"));
    writeFileSync(join(dist, "index.html"), '<!doctype html><script type="module" src="/app.js"></script>');
    writeFileSync(join(dist, "app.js"), "console.log('app')");
    t = await startTestApp({ distDir: dist });
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  // No file matches "/wallet/deposit"; it is an address inside the app, so the server must answer
  // with index.html and leave the routing to the browser.
  it.each(["/", "/wallet/deposit"])("serves the page for %s, with a content security policy", async (url) => {
    const response = await t.app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('src="/app.js"');
    expect(response.headers["content-security-policy"]).toContain("script-src 'self'");
  });

  it("allows the app page's launch script, and no other inline script, by its hash", async () => {
    // This is the project's real index.html, one level above this folder, not the small page
    // written to the temporary folder.
    const page = readFileSync(join(import.meta.dirname, "..", "index.html"), "utf8");
    // Group 1 of the match holds the tag's attributes and group 2 its text. Tags with a src are
    // dropped, because a hash is needed only for inline code.
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter(
      ([, attributes]) => !/\bsrc=/.test(attributes ?? ""),
    );
    expect(scripts).toHaveLength(1);
    // Browsers hash the exact text between the tags, whitespace included, so any edit to the
    // launch script requires a new constant.
    const hash = createHash("sha256")
      .update(scripts[0]?.[2] ?? "")
      .digest("base64");
    expect(LAUNCH_SCRIPT_HASH).toBe(`'sha256-${hash}'`);
    const response = await t.app.inject({ method: "GET", url: "/" });
    // The closing semicolon matters: it proves that the directive ends after the hash and allows
    // no further source.
    expect(response.headers["content-security-policy"]).toContain(`script-src 'self' ${LAUNCH_SCRIPT_HASH};`);
  });

  it("serves files as themselves and keeps unknown API paths as JSON", async () => {
    const script = await t.app.inject({ method: "GET", url: "/app.js" });
    expect(script.headers["content-type"]).toMatch(/javascript/);
    expect(script.body).toBe("console.log('app')");
    const api = await t.app.inject({ method: "GET", url: "/api/v1/nowhere" });
    expect([api.statusCode, api.json()]).toEqual([404, { detail: "Not Found" }]);
  });

  // Falling back to the page here would hand HTML to a script or image request, and a missing file
  // would look like a successful answer.
  it.each(["/assets/search_screen-0ld.js", "/assets/missing.png"])(
    "answers a missing built file %s with 404, not the page",
    async (url) => {
      const response = await t.app.inject({ method: "GET", url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain("<!doctype html>");
    },
  );
});
