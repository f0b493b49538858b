// The benchmark: the app against a blank React page built and served the same way, and the
// service on its seeded database against a large generated one. `--quick` checks bytes only.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setVerificationState, signUpUser, type TestUser } from "../../e2e/support/accounts";
import { type StandIn, startStandIn } from "../../e2e/support/stand_in";
import { BUDGETS } from "./budgets";
import { buildApp, buildBlank, type FirstLoad, firstLoad } from "./build";
import { addHistory, addMarkets } from "./large_db";
import { type Caller, measure, type RouteLatency } from "./latency";
import { lighthouseFigures, type PageFigures } from "./lighthouse";

const LARGE_MARKETS = 10_000;
const LONG_HISTORY = 100_000;
/** The seeded run's history: enough for full pages, so both runs answer with as many rows. */
const SHORT_HISTORY = 50;
const ROUNDS = 40;

interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

const checks: Check[] = [];
function check(name: string, ok: boolean, detail: string): void {
  checks.push({ name, ok, detail });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ratio = (value: number, base: number) => (base > 0 ? value / base : Number.NaN);
const fixed = (value: number, digits = 2) => (Number.isFinite(value) ? value.toFixed(digits) : "n/a");

function table(rows: string[][]): string {
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? "").length))) ?? [];
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
        )
        .join("  "),
    )
    .join("\n");
}

function reportFirstLoad(app: FirstLoad, blank: FirstLoad): void {
  console.log("\nFirst-load JavaScript and CSS (what index.html links)");
  console.log(
    table([
      ["", "blank", "app", "app / blank"],
      ["files", String(blank.files.length), String(app.files.length), ""],
      ["raw", kb(blank.raw), kb(app.raw), fixed(ratio(app.raw, blank.raw))],
      ["gzip", kb(blank.gzip), kb(app.gzip), fixed(ratio(app.gzip, blank.gzip))],
      ["brotli", kb(blank.brotli), kb(app.brotli), fixed(ratio(app.brotli, blank.brotli))],
    ]),
  );
  const gzipRatio = ratio(app.gzip, blank.gzip);
  check(
    "first-load JS + CSS, gzip",
    gzipRatio <= BUDGETS.firstLoadRatio,
    `${fixed(gzipRatio)}× the blank page's (budget ${BUDGETS.firstLoadRatio}×)`,
  );
}

function reportLighthouse(blank: PageFigures, pages: [string, PageFigures][]): void {
  console.log(`\nLighthouse ${"12.2.3"} mobile, 390 × 844, median of 3`);
  const header = ["", "blank", ...pages.flatMap(([name]) => [name, "/ blank"])];
  const row = (label: string, pick: (f: PageFigures) => number, digits = 0) => [
    label,
    fixed(pick(blank), digits),
    ...pages.flatMap(([, f]) => [fixed(pick(f), digits), fixed(ratio(pick(f), pick(blank)))]),
  ];
  console.log(
    table([
      header,
      row("performance", (f) => f.score),
      row("FCP ms", (f) => f.fcp),
      row("LCP ms", (f) => f.lcp),
      row("speed index ms", (f) => f.speedIndex),
      row("TBT ms", (f) => f.tbt),
      row("CLS", (f) => f.cls, 3),
      row("JS + CSS bytes", (f) => f.jsCssBytes),
      row("all bytes", (f) => f.totalBytes),
      row("requests", (f) => f.requests),
    ]),
  );
  for (const [name, f] of pages) {
    check(
      `${name}: performance`,
      f.score >= BUDGETS.lighthouseScore,
      `${f.score} (budget ${BUDGETS.lighthouseScore})`,
    );
    const lcp = ratio(f.lcp, blank.lcp);
    check(`${name}: LCP`, lcp <= BUDGETS.lcpRatio, `${fixed(lcp)}× (budget ${BUDGETS.lcpRatio}×)`);
    const fcp = ratio(f.fcp, blank.fcp);
    check(`${name}: FCP`, fcp <= BUDGETS.fcpRatio, `${fixed(fcp)}× (budget ${BUDGETS.fcpRatio}×)`);
    check(`${name}: CLS`, f.cls <= BUDGETS.cls, fixed(f.cls, 3));
  }
}

async function verifiedUser(standIn: StandIn, name: string): Promise<TestUser> {
  const user = await signUpUser(standIn.url, name);
  setVerificationState(standIn.dataDir, user.email, "approved");
  return user;
}

async function userId(standIn: StandIn, user: TestUser): Promise<string> {
  const response = await fetch(`${standIn.url}/api/v1/users/me`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  return ((await response.json()) as { id: string }).id;
}

const MARKET_PATHS = [
  "categories",
  "markets?limit=20",
  "markets?limit=20&offset=20",
  // Pages the seeded data fills too, so both databases answer with as many markets.
  "markets?limit=5&category=Crypto",
  "markets?limit=5&search=will",
  "markets/trending",
  "markets/mkt-001",
];
const OWN_PATHS = [
  "users/me",
  "wallet/balance",
  "positions",
  "transactions?limit=20&offset=0",
  "notifications?limit=10&offset=0&include_read=false",
  "notifications?limit=10&offset=0&include_read=true",
];

/** The long-history user asks for their own lists while a light user browses and reads theirs. */
async function latencies(standIn: StandIn, heavy: TestUser, light: TestUser) {
  const callers: Caller[] = [
    { token: heavy.token, paths: OWN_PATHS },
    { token: light.token, paths: [...MARKET_PATHS, ...OWN_PATHS] },
  ];
  return measure(standIn.url, callers, ROUNDS);
}

function reportLatency(seeded: Map<string, RouteLatency>[], large: Map<string, RouteLatency>[]): void {
  console.log(
    `\nService latency in ms under the same mixed load (${ROUNDS} rounds): seeded database against ` +
      `${LARGE_MARKETS.toLocaleString("en")} markets and ${LONG_HISTORY.toLocaleString("en")} ledger rows and notifications for one user`,
  );
  const rows = [
    ["route", "user", "seeded median", "large median", "large / seeded", "seeded p99", "large p99"],
  ];
  ["own history", "other user"].forEach((who, index) => {
    for (const [path, base] of seeded[index] ?? []) {
      const big = large[index]?.get(path);
      if (!big) continue;
      const r = ratio(big.median, base.median);
      rows.push([
        path,
        who,
        fixed(base.median),
        fixed(big.median),
        fixed(r),
        fixed(base.p99),
        fixed(big.p99),
      ]);
      check(
        `latency ${path} (${who})`,
        r <= BUDGETS.latencyRatio,
        `${fixed(r)}× (budget ${BUDGETS.latencyRatio}×)`,
      );
    }
  });
  console.log(table(rows));
}

async function main(): Promise<number> {
  const quick = process.argv.includes("--quick");
  const serviceOnly = process.argv.includes("--service");
  const appDistFlag = process.argv.indexOf("--app-dist");
  const work = mkdtempSync(join(tmpdir(), "kestrova-bench-"));
  const stops: (() => Promise<void>)[] = [];
  try {
    const appDist = appDistFlag > 0 ? (process.argv[appDistFlag + 1] ?? "dist") : join(work, "app");
    const blankDist = join(work, "blank");
    console.log("Building the app and the blank page...");
    if (appDistFlag < 0) await buildApp(appDist);
    await buildBlank(blankDist);
    reportFirstLoad(firstLoad(appDist), firstLoad(blankDist));

    if (!quick) {
      const blankSite = await startStandIn({ KESTROVA_DIST: blankDist });
      stops.push(blankSite.stop);
      const seeded = await startStandIn({ KESTROVA_DIST: appDist });
      stops.push(seeded.stop);
      const visitor = await verifiedUser(seeded, "Grace Hopper");

      if (!serviceOnly) {
        console.log("Running Lighthouse...");
        const blankFigures = await lighthouseFigures(`${blankSite.url}/`);
        const onboarding = await lighthouseFigures(`${seeded.url}/`);
        const home = await lighthouseFigures(`${seeded.url}/`, visitor);
        reportLighthouse(blankFigures, [
          ["onboarding", onboarding],
          ["home tab", home],
        ]);
      }

      console.log("Generating the large database and measuring the service...");
      const shortHistory = await verifiedUser(seeded, "Short History");
      addHistory(join(seeded.dataDir, "kestrova.db"), await userId(seeded, shortHistory), SHORT_HISTORY);
      const seededLatency = await latencies(seeded, shortHistory, await verifiedUser(seeded, "Other User"));
      const large = await startStandIn({ KESTROVA_DIST: appDist });
      stops.push(large.stop);
      const heavy = await verifiedUser(large, "Long History");
      const light = await verifiedUser(large, "Other User");
      const file = join(large.dataDir, "kestrova.db");
      addMarkets(file, LARGE_MARKETS);
      addHistory(file, await userId(large, heavy), LONG_HISTORY);
      reportLatency(seededLatency, await latencies(large, heavy, light));
    }
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(work, { recursive: true, force: true });
  }

  console.log("\nBudgets");
  for (const { name, ok, detail } of checks) console.log(`${ok ? "met   " : "MISSED"}  ${name}: ${detail}`);
  return checks.every((c) => c.ok) ? 0 : 1;
}

process.exitCode = await main();
