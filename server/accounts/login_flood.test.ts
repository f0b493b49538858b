/*
 * Measures whether password hashing slows unrelated routes. The test starts the app on a free
 * loopback port with an in-memory database, signs up one account and times the health check and a
 * static file while idle. It then times both again while parallel loops keep sending a wrong
 * password, and compares the two sets of medians.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../app";
import { openDatabase } from "../store/database";
import { GOOD_PASSWORD } from "../testing/test_app";

const FLOOD_SECONDS = 3;
const PARALLEL_LOGINS = 64;

/** Latencies in milliseconds of one GET repeated `count` times, one after another. */
async function timeGets(url: string, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const response = await fetch(url);
    // Reading the whole body makes the measured time cover the full download, not just the
    // headers.
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // An even count takes the upper middle value: 30 samples give index 15. An empty list gives NaN,
  // which fails any `toBeLessThan` check.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function worst(values: number[]): number {
  return Math.max(...values);
}

// Wrong-password logins with the limits raised out of reach, so that every one of them really hashes.
it("keeps the health check and static files quick while 64 wrong-password logins run", async () => {
  const dist = mkdtempSync(join(tmpdir(), "kestrova-flood-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Kestrova</title>");
  writeFileSync(join(dist, "assets", "app.js"), `// ${"x".repeat(300 * 1024)}\n`);
  const { db } = openDatabase(":memory:");
  // Covers the login counters and the connection cap alike, since a 429 answer would skip the
  // hashing this test depends on.
  const unlimited = 1_000_000;
  const app = await buildApp({
    db,
    uploadsDir: "uploads-unused-in-tests",
    distDir: dist,
    reviewMode: "manual",
    security: { loginAccountLimit: unlimited, loginAddressLimit: unlimited },
    // Every worker here shares one loopback address.
    limits: { maxConnectionsPerAddress: unlimited },
  });
  try {
    const base = await app.listen({ port: 0, host: "127.0.0.1" });
    const signup = await fetch(`${base}/api/v1/auth/signup`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "ada@example.com", password: GOOD_PASSWORD, full_name: "Ada" }),
    });
    expect(signup.status).toBe(200);

    const health = `${base}/api/v1/health`;
    const asset = `${base}/assets/app.js`;
    // Warm-up requests whose times are dropped, so first-use costs do not inflate the idle
    // figures.
    await timeGets(asset, 5);
    const idle = { health: await timeGets(health, 30), asset: await timeGets(asset, 30) };

    let stop = false;
    let refused = 0;
    // Each loop waits for its answer before sending again, so at most 64 logins are in flight.
    const login = async () => {
      while (!stop) {
        const response = await fetch(`${base}/api/v1/auth/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: "ada@example.com", password: "Wrong!pass1" }),
        });
        await response.arrayBuffer();
        // Counts only 401 answers; a login turned away for another reason does not show that a
        // password was checked.
        if (response.status === 401) refused += 1;
      }
    };
    const flood = Array.from({ length: PARALLEL_LOGINS }, login);
    // Gives the logins a head start, so sampling begins with hashing already under way.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = performance.now();
    const loaded = { health: [] as number[], asset: [] as number[] };
    while (performance.now() - started < FLOOD_SECONDS * 1000) {
      loaded.health.push(...(await timeGets(health, 1)));
      loaded.asset.push(...(await timeGets(asset, 1)));
    }
    // The loops read this flag between requests, so each finishes its current login before
    // `Promise.all` resolves.
    stop = true;
    await Promise.all(flood);

    const figures = {
      idleHealth: median(idle.health),
      idleAsset: median(idle.asset),
      floodHealth: median(loaded.health),
      floodAsset: median(loaded.asset),
      floodHealthWorst: worst(loaded.health),
      floodAssetWorst: worst(loaded.asset),
      refusedLogins: refused,
    };
    console.info(
      "login flood, ms:",
      JSON.stringify(figures, (_key, value) =>
        typeof value === "number" ? Math.round(value * 10) / 10 : value,
      ),
    );
    // Generous bounds for a shared machine; a starved file takes seconds, not tens of milliseconds.
    expect(refused).toBeGreaterThan(PARALLEL_LOGINS);
    // The factor allows for slower machines and the constant for very small idle times: an idle
    // median of 2 ms allows up to 70 ms.
    expect(figures.floodHealth).toBeLessThan(10 * figures.idleHealth + 50);
    expect(figures.floodAsset).toBeLessThan(10 * figures.idleAsset + 50);
    expect(figures.floodAssetWorst).toBeLessThan(2000);
  } finally {
    await app.close();
    db.close();
    rmSync(dist, { recursive: true, force: true });
  }
}, 30_000);
