// The service's main lists on the large generated data, on SQLite and on PostgreSQL side by side:
// one database generated once, copied into PostgreSQL, each engine served by its own service process.
import { loadavg } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { startThrowawayPostgres } from "../../server/testing/postgres_server";
import {
  postgresServiceEnv,
  type ServiceProcess,
  sharedDatabase,
  startServiceProcess,
} from "../../server/testing/service_process";
import { addHistory, addMarkets } from "./large_db";
import { type Caller, measure, type RouteLatency } from "./latency";
import { copyToPostgres } from "./postgres_copy";

const MARKETS = 10_000;
const HISTORY = 100_000;
const POSITIONS = 300;
/**
 * At one change every 15 seconds, 20,000 changes reach back 300,000 seconds, about three and a
 * half days, so the 1D chart reads a part of them and the ALL chart the whole.
 */
const PRICE_CHANGES = 20_000;
const ROUNDS = 40;
/**
 * Must be an id that addMarkets generates, here the one for index 0 with its five padded digits.
 */
const CHARTED = "bench-00000";

/**
 * Each path is both the request and the key its figures are looked up by. The word "will" stands
 * in every generated question, while "question 4242" stands in the title of one generated market,
 * so the two searches differ in how much they match.
 */
const PATHS = [
  "markets?limit=20",
  "markets?limit=20&offset=20",
  "markets?limit=20&category=Crypto",
  "markets?limit=20&search=will",
  "markets?limit=20&search=question%204242",
  "positions",
  "transactions?limit=20&offset=0",
  "notifications?limit=10&offset=0&include_read=true",
  "notifications?limit=10&offset=0&include_read=false",
  `markets/${CHARTED}/history?range=1D`,
  `markets/${CHARTED}/history?range=ALL`,
];

/**
 * The token outlives the process that issued it: main signs up once and sends the same two tokens
 * to both engines' services.
 */
async function signUp(base: string, email: string): Promise<string> {
  const answer = await fetch(`${base}/api/v1/auth/signup`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: "Str0ng!pass", full_name: "Bench User" }),
  });
  if (answer.status !== 200) throw new Error(`Sign-up answered ${answer.status}`);
  return ((await answer.json()) as { access_token: string }).access_token;
}

/** Positions and a day and more of price changes, written straight into the generated file. */
function addPositionsAndPrices(file: string, userId: string): void {
  const db = new Database(file);
  const position = db.prepare(
    `INSERT INTO positions (id, user_id, market_id, side, stake, fee, bought, shares, created_at)
     VALUES (?, ?, ?, 'YES', 10000, 100, 15000, 15000, ?)`,
  );
  const price = db.prepare(
    "INSERT INTO market_prices (market_id, at, yes_multiplier, no_multiplier) VALUES (?, ?, ?, ?)",
  );
  const now = Date.now();
  // One transaction for all rows spares SQLite a commit per insert.
  db.transaction(() => {
    for (let i = 0; i < POSITIONS; i++) {
      // 37 shares no factor with 10,000, so the 300 positions fall on 300 different markets: index
      // 271 gives 10,027, which wraps to bench-00027.
      const market = `bench-${String((i * 37) % MARKETS).padStart(5, "0")}`;
      position.run(`bench-position-${i}`, userId, market, new Date(now - i * 60_000).toISOString());
    }
    // Counting down writes the oldest change first and ends 15 seconds before now; the yes
    // multiplier cycles from 1.50 to 1.99.
    for (let i = PRICE_CHANGES; i > 0; i--) price.run(CHARTED, now - i * 15_000, 1.5 + (i % 50) / 100, 2.5);
  })();
  db.close();
}

function loadText(): string {
  return loadavg()
    .map((load) => load.toFixed(2))
    .join(", ");
}

/**
 * Only the first caller's figures are returned. The second caller's requests are there as load
 * beside them, which is why its own map is dropped.
 */
async function latencies(service: ServiceProcess, tokens: [string, string]) {
  const callers: Caller[] = [
    { token: tokens[0], paths: PATHS },
    { token: tokens[1], paths: PATHS.filter((path) => path.startsWith("markets")) },
  ];
  return (await measure(service.base, callers, ROUNDS))[0] ?? new Map<string, RouteLatency>();
}

async function main(): Promise<void> {
  const database = await sharedDatabase("sqlite");
  const postgres = await startThrowawayPostgres();
  try {
    console.log(`Generating ${MARKETS} markets and a ${HISTORY}-row history (load ${loadText()})...`);
    let service = await startServiceProcess(database);
    const tokens: [string, string] = [
      await signUp(service.base, "heavy@example.com"),
      await signUp(service.base, "light@example.com"),
    ];
    // The service is stopped before the file is changed directly, so no running process holds it
    // open during the bulk writes.
    await service.stop();
    const file = join(database.env.KESTROVA_DATA_DIR ?? "", "kestrova.db");
    const db = new Database(file);
    db.prepare("UPDATE users SET kyc_state = 'approved'").run();
    const heavy = db
      .prepare<[], { id: string }>("SELECT id FROM users WHERE email = 'heavy@example.com'")
      .get();
    db.close();
    // Markets come first because the positions and prices refer to their ids.
    addMarkets(file, MARKETS);
    addHistory(file, heavy?.id ?? "", HISTORY);
    addPositionsAndPrices(file, heavy?.id ?? "");

    const admin = new pg.Client(postgres.url);
    await admin.connect();
    await admin.query("CREATE DATABASE kestrova_bench");
    await admin.end();
    // The new database is created over a connection to the default one, then the last part of the
    // URL is swapped, which relies on that URL ending in "/postgres".
    const url = postgres.url.replace(/\/postgres$/, "/kestrova_bench");
    // Copied only after the accounts and every generated row are in the file, so both engines
    // answer from the same data and know the same users.
    await copyToPostgres(file, url);

    const figures: [string, Map<string, RouteLatency>][] = [];
    for (const [engine, env] of [
      ["SQLite", {}],
      ["PostgreSQL", postgresServiceEnv(url)],
    ] as const) {
      // The engines run one after the other, so neither service competes with the other for the
      // processor.
      service = await startServiceProcess(database, env);
      const before = loadText();
      figures.push([engine, await latencies(service, tokens)]);
      console.log(`${engine}: measured with load averages ${before} before, ${loadText()} after`);
      await service.stop();
    }
    const ms = (value: number | undefined) => (value === undefined ? "-" : value.toFixed(1));
    // Each row holds the path, then a median per engine, then a p95 per engine, and the heading
    // below must keep that order.
    const rows = PATHS.map((path) => [
      path,
      ...figures.map(([, byPath]) => ms(byPath.get(path)?.median)),
      ...figures.map(([, byPath]) => ms(byPath.get(path)?.p95)),
    ]);
    const head = ["route (ms)", ...figures.map(([e]) => `${e} median`), ...figures.map(([e]) => `${e} p95`)];
    const widths = head.map((_, i) => Math.max(...[head, ...rows].map((row) => (row[i] ?? "").length)));
    for (const row of [head, ...rows])
      console.log(row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join("  "));
  } finally {
    postgres.stop();
    database.remove();
  }
}

await main();
