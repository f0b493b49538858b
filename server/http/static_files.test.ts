/*
 * Builds a small fake build folder, serves it from a real app and checks what is sent for each
 * Accept-Encoding and which Cache-Control goes with it. Each test gets a fresh folder and a seeded
 * database, made in beforeEach and removed in afterEach. `inject` does not decompress, so the
 * tests decode the raw bytes themselves and compare them with the source text. The last group
 * checks the compression of JSON answers, which have no file behind them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { precompressDir } from "../../scripts/precompress";
import { seedDatabase } from "../seed/index";
import { bearer, signUp, startTestApp, type TestApp } from "../testing/test_app";

const SCRIPT = `export const words = ${JSON.stringify("kestrova ".repeat(400))};`;
const PAGE = `<!doctype html><title>Kestrova</title><script type="module" src="/assets/index-AbC123_x.js"></script>${" ".repeat(600)}`;

let t: TestApp;
let dist: string;

beforeEach(async () => {
  dist = mkdtempSync(join(tmpdir(), "kestrova-delivery-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), PAGE);
  writeFileSync(join(dist, "assets", "index-AbC123_x.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "1.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Must run after the files are written and before the app is asked for them, since it makes the
  // compressed twins from what the folder holds.
  precompressDir(dist);
  t = await startTestApp({ distDir: dist });
  seedDatabase(t.db);
});
afterEach(async () => {
  // The app is closed first, so that it no longer serves from the folder being deleted.
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

describe("built files", () => {
  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["gzip;q=0.5, br;q=1", "br"],
    ["", "identity"],
  ])("with Accept-Encoding %j sends the %s twin made at build time", async (accepted, expected) => {
    const response = await t.app.inject({
      method: "GET",
      url: "/assets/index-AbC123_x.js",
      headers: { "accept-encoding": accepted },
    });
    expect(response.statusCode).toBe(200);
    // An uncompressed answer has no Content-Encoding at all, which is read here as identity.
    expect(response.headers["content-encoding"] ?? "identity").toBe(expected);
    expect(response.headers["content-type"]).toMatch(/javascript/);
    // Needed even on the uncompressed answer: without it a shared cache could hand one browser's
    // encoding to another that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    const decode = decoders[expected];
    expect(decode?.(response.rawPayload).toString()).toBe(SCRIPT);
  });

  // `AbC123_x` is eight characters after a hyphen, so the script counts as hashed and gets a year
  // (365 × 86,400 = 31,536,000 seconds). `1.png` has no such ending, and `/market/m-1` names no
  // file, so it falls back to index.html and its no-cache.
  it.each([
    ["/assets/index-AbC123_x.js", "public, max-age=31536000, immutable"],
    ["/assets/1.png", "no-cache"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/market/m-1", "no-cache"],
  ])("caches %s with %j", async (url, cacheControl) => {
    const response = await t.app.inject({ method: "GET", url, headers: { "accept-encoding": "br" } });
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(cacheControl);
  });

  it("sends the page itself compressed for any app address", async () => {
    const response = await t.app.inject({
      method: "GET",
      url: "/wallet/deposit",
      headers: { "accept-encoding": "br" },
    });
    // This address reaches the page through the not-found handler, so the fallback has to pick the
    // compressed twin as well.
    expect(response.headers["content-encoding"]).toBe("br");
    expect(response.headers["content-type"]).toMatch(/text\/html/);
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(PAGE);
  });
});

describe("JSON answers", () => {
  it("compresses a large answer and leaves a small one as it is", async () => {
    const token = await signUp(t.app);
    const headers = { ...bearer(token), "accept-encoding": "br" };
    const list = await t.app.inject({ method: "GET", url: "/api/v1/markets?limit=50", headers });
    expect(list.headers["content-encoding"]).toBe("br");
    const markets = JSON.parse(brotliDecompressSync(list.rawPayload).toString()).markets;
    // Guards the test itself: a nearly empty list might be too small to show that large answers
    // are compressed.
    expect(markets.length).toBeGreaterThan(20);

    const health = await t.app.inject({ method: "GET", url: "/api/v1/health", headers });
    expect(health.headers["content-encoding"]).toBeUndefined();
    expect(health.json()).toEqual({ status: "ok" });
  });
});
