// The benchmark: the app against a blank React page built and served the same way, and the
// service on its seeded database against a large generated one. `--quick` checks first-load bytes only.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setVerificationState, signUpUser, type TestUser } from "../../e2e/support/accounts";
import { launchBrowser } from "../../e2e/support/browser";
import { type StandIn, startStandIn } from "../../e2e/support/stand_in";
import { BUDGETS } from "./budgets";
import { buildApp, buildBlank } from "./build";
import { BLANK_PAGE, browserFirstLoad, type FirstLoad, homeTab, ONBOARDING } from "./first_load";
import { addHistory, addMarkets, addPrices, RARE_WORD } from "./large_db";
import { type Caller, measure, type RouteLatency } from "./latency";
import { lighthouseFigures, type PageFigures } from "./lighthouse";

/**
 * The large database holds these on top of the seeded markets.
 */
const LARGE_MARKETS = 10_000;
/**
 * Used for ledger rows and notifications alike, so the user gets this many of each.
 */
const LONG_HISTORY = 100_000;
/** The seeded run's history: enough for full pages, so both runs answer with as many rows. */
const SHORT_HISTORY = 50;
/** Price changes of one market: in both runs enough within a day that every chart is thinned alike. */
const LONG_PRICES = { count: 100_000, spanMs: 30 * 86_400_000 };
/**
 * One change every three minutes, all 400 inside the last day. The long series has one every 25.92
 * seconds, about 3,333 in a day.
 */
const SHORT_PRICES = { count: 400, spanMs: 20 * 3_600_000 };
/**
 * Has to be a market of the seeded data, since it is priced in both databases and the seeded one
 * gets no generated markets.
 */
const PRICED_MARKET = "mkt-001";
/** A word every generated market holds and a rare one, each filling a page of the large database. */
const COMMON_SEARCH = "markets?limit=5&search=will";
/**
 * The search strings are also keys: reportLatency looks their figures up by the exact text that
 * was requested.
 */
const RARE_SEARCH = `markets?limit=5&search=${RARE_WORD}`;
/** Routes compared within the large database only: the seeded one holds a single market for the rare word. */
const LARGE_ONLY = new Set([RARE_SEARCH]);
/**
 * measure runs five more rounds as warm-up and drops their times. With 40 samples the p99 falls on
 * index 39, so it is simply the slowest request.
 */
const ROUNDS = 40;

interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

/**
 * Shared by all the reports, which add to it in turn; main prints it at the end and takes the exit
 * code from it.
 */
const checks: Check[] = [];
/**
 * A missed budget is only recorded here and does not throw, so the remaining measurements still
 * run.
 */
function check(name: string, ok: boolean, detail: string): void {
  checks.push({ name, ok, detail });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
/**
 * A base of zero gives NaN instead of infinity. NaN compares false with any budget, so a check
 * that rests on it counts as missed.
 */
const ratio = (value: number, base: number) => (base > 0 ? value / base : Number.NaN);
const fixed = (value: number, digits = 2) => (Number.isFinite(value) ? value.toFixed(digits) : "n/a");

/**
 * The first row decides how many columns are measured, so it should be the widest. Labels are
 * padded on the right and figures on the left, which lines the digits up.
 */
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

function reportFirstLoad(blank: FirstLoad, screens: [string, FirstLoad][]): void {
  console.log("\nFirst-load JavaScript and CSS: what Chromium fetches until the first screen is idle");
  // Yields a label, the blank page's figure, then two cells per screen: the figure and its ratio.
  // The heading row below is built in the same pairs.
  const row = (label: string, pick: (load: FirstLoad) => number, show: (value: number) => string) => [
    label,
    show(pick(blank)),
    ...screens.flatMap(([, load]) => [show(pick(load)), fixed(ratio(pick(load), pick(blank)))]),
  ];
  console.log(
    table([
      ["", "blank", ...screens.flatMap(([name]) => [name, "/ blank"])],
      row("files", (load) => load.files.length, String),
      row("raw", (load) => load.raw, kb),
      row("gzip", (load) => load.gzip, kb),
      row("brotli", (load) => load.brotli, kb),
    ]),
  );
  for (const [name, load] of screens) {
    const files = load.files.map(({ path, gzip }) => `${path.replace("/assets/", "")} ${kb(gzip)}`);
    console.log(`${name}, gzip: ${files.join(", ")}`);
    // Only the gzip size has a budget; raw and brotli are shown for information. With a blank page
    // of 60 kB, a screen may reach 78 kB.
    const gzipRatio = ratio(load.gzip, blank.gzip);
    check(
      `${name}: first-load JS + CSS, gzip`,
      gzipRatio <= BUDGETS.firstLoadRatio,
      `${fixed(gzipRatio)}× the blank page's (budget ${BUDGETS.firstLoadRatio}×)`,
    );
    check(
      `${name}: no native-shell code in a browser`,
      load.nativeFiles.length === 0,
      load.nativeFiles.length === 0 ? "none fetched" : `fetched ${load.nativeFiles.join(", ")}`,
    );
    // Needing at least one such script keeps the check from passing on an empty list, for example
    // when a chunk is renamed and no longer matches FIRST_SCREEN_CHUNKS.
    check(
      `${name}: the screen's own scripts compiled as they arrive`,
      load.firstScreenScripts > 0 && load.lazyScripts.length === 0,
      load.lazyScripts.length > 0
        ? `no hint in ${load.lazyScripts.join(", ")}`
        : `${load.firstScreenScripts} fetched, each holding the hint`,
    );
  }
}

function reportLighthouse(blank: PageFigures, pages: [string, PageFigures][]): void {
  console.log(`\nLighthouse ${"12.2.3"} mobile, 390 × 844, median of 3`);
  const header = ["", "blank", ...pages.flatMap(([name]) => [name, "/ blank"])];
  // Ratios keep two decimals whatever the digits of the figure itself, and read "n/a" where the
  // blank page's figure is 0.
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
    // The names passed in by main must match the keys in BUDGETS.paints. Any other name falls back
    // to 1, which means no slower than the blank page.
    const paints = BUDGETS.paints[name] ?? { fcpRatio: 1, lcpRatio: 1 };
    // If the blank page paints its largest content at 1,000 ms, onboarding may take 1,100 ms and
    // the home tab 1,300 ms.
    const lcp = ratio(f.lcp, blank.lcp);
    check(`${name}: LCP`, lcp <= paints.lcpRatio, `${fixed(lcp)}× (budget ${paints.lcpRatio}×)`);
    const fcp = ratio(f.fcp, blank.fcp);
    check(`${name}: FCP`, fcp <= paints.fcpRatio, `${fixed(fcp)}× (budget ${paints.fcpRatio}×)`);
    check(`${name}: TBT`, f.tbt <= BUDGETS.tbtMs, `${fixed(f.tbt)} ms (budget ${BUDGETS.tbtMs} ms)`);
    // The budget is 0, so any layout shift at all misses it.
    check(`${name}: CLS`, f.cls <= BUDGETS.cls, fixed(f.cls, 3));
  }
}

async function verifiedUser(standIn: StandIn, name: string): Promise<TestUser> {
  const user = await signUpUser(standIn.url, name);
  setVerificationState(standIn.dataDir, user.email, "approved");
  return user;
}

/**
 * addHistory writes rows by user id, so the id is asked of the service that created the account.
 */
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
  "markets/trending",
  "markets/mkt-001",
  COMMON_SEARCH,
  RARE_SEARCH,
  `markets/${PRICED_MARKET}/history?range=1D`,
  `markets/${PRICED_MARKET}/history?range=ALL`,
];
/**
 * Both callers request these, but measure keeps a separate map per caller, so the two users' times
 * for one path are never mixed.
 */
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
  // The order matters: reportLatency reads index 0 as the user with the history and index 1 as the
  // other user.
  const callers: Caller[] = [
    { token: heavy.token, paths: OWN_PATHS },
    { token: light.token, paths: [...MARKET_PATHS, ...OWN_PATHS] },
  ];
  return measure(standIn.url, callers, ROUNDS);
}

function reportLatency(seeded: Map<string, RouteLatency>[], large: Map<string, RouteLatency>[]): void {
  console.log(
    `\nService latency in ms under the same mixed load (${ROUNDS} rounds): seeded database against ` +
      `${LARGE_MARKETS.toLocaleString("en")} markets, ${LONG_PRICES.count.toLocaleString("en")} price changes of one market and ${LONG_HISTORY.toLocaleString("en")} ledger rows and notifications for one user`,
  );
  const rows = [
    ["route", "user", "seeded median", "large median", "large / seeded", "seeded p99", "large p99"],
  ];
  // These labels follow the order of the callers in latencies.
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
      // The row is already in the table at this point, so the route is shown but gets no check
      // against the seeded database.
      if (LARGE_ONLY.has(path)) continue;
      // Medians are compared, not p99: 2 ms seeded against 4 ms large gives 2.00 and just meets
      // the budget.
      check(
        `latency ${path} (${who})`,
        r <= BUDGETS.latencyRatio,
        `${fixed(r)}× (budget ${BUDGETS.latencyRatio}×)`,
      );
    }
  });
  console.log(table(rows));
  // Only the second caller requests the searches. If either figure is absent, the NaN carries
  // through the ratio and the check is missed.
  const common = large[1]?.get(COMMON_SEARCH)?.median ?? Number.NaN;
  const rare = large[1]?.get(RARE_SEARCH)?.median ?? Number.NaN;
  const searchRatio = ratio(common, rare);
  console.log(
    `Search at ${LARGE_MARKETS.toLocaleString("en")} markets: a word all hold ${fixed(common)} ms, a rare one ${fixed(rare)} ms`,
  );
  check(
    "search: common word against a rare one, large database",
    searchRatio <= BUDGETS.commonSearchRatio,
    `${fixed(searchRatio)}× (budget ${BUDGETS.commonSearchRatio}×)`,
  );
}

/** First-load bytes of the blank page, onboarding and the logged-in home tab, each in a fresh profile. */
async function firstLoads(blank: StandIn, app: StandIn, appDist: string, blankDist: string, user: TestUser) {
  const browser = await launchBrowser();
  try {
    // The three visits run one after another in a single browser, so they do not compete with each
    // other. Each needs the build folder its site is served from, because the file sizes are read
    // from disk.
    const blankLoad = await browserFirstLoad(browser, `${blank.url}/`, blankDist, BLANK_PAGE);
    const onboarding = await browserFirstLoad(browser, `${app.url}/`, appDist, ONBOARDING);
    const home = await browserFirstLoad(browser, `${app.url}/`, appDist, homeTab(user));
    reportFirstLoad(blankLoad, [
      ["onboarding", onboarding],
      ["home tab", home],
    ]);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<number> {
  const quick = process.argv.includes("--quick");
  // Leaves out Lighthouse only; the first-load checks still run. Together with --quick it has no
  // effect, as that skips the service measurements too.
  const serviceOnly = process.argv.includes("--service");
  const appDistFlag = process.argv.indexOf("--app-dist");
  const work = mkdtempSync(join(tmpdir(), "kestrova-bench-"));
  // Each stop is added right after its start, so a later step that throws still leaves the finally
  // block able to end everything started so far.
  const stops: (() => Promise<void>)[] = [];
  try {
    // With --app-dist the folder named after the flag is measured as it stands and no app build
    // runs; a flag with nothing after it means "dist".
    const appDist = appDistFlag > 0 ? (process.argv[appDistFlag + 1] ?? "dist") : join(work, "app");
    const blankDist = join(work, "blank");
    console.log("Building the app and the blank page...");
    if (appDistFlag < 0) await buildApp(appDist);
    await buildBlank(blankDist);
    const blankSite = await startStandIn({ KESTROVA_DIST: blankDist });
    stops.push(blankSite.stop);
    const seeded = await startStandIn({ KESTROVA_DIST: appDist });
    stops.push(seeded.stop);
    const visitor = await verifiedUser(seeded, "Grace Hopper");
    await firstLoads(blankSite, seeded, appDist, blankDist, visitor);

    if (!quick) {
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
      // Written after the page measurements, which therefore see the home tab without these extra
      // rows.
      addHistory(join(seeded.dataDir, "kestrova.db"), await userId(seeded, shortHistory), SHORT_HISTORY);
      addPrices(join(seeded.dataDir, "kestrova.db"), PRICED_MARKET, SHORT_PRICES.count, SHORT_PRICES.spanMs);
      const seededLatency = await latencies(seeded, shortHistory, await verifiedUser(seeded, "Other User"));
      const large = await startStandIn({ KESTROVA_DIST: appDist });
      stops.push(large.stop);
      // Both accounts are created before the bulk writes, since the history needs an existing
      // user's id.
      const heavy = await verifiedUser(large, "Long History");
      const light = await verifiedUser(large, "Other User");
      const file = join(large.dataDir, "kestrova.db");
      addMarkets(file, LARGE_MARKETS);
      addHistory(file, await userId(large, heavy), LONG_HISTORY);
      addPrices(file, PRICED_MARKET, LONG_PRICES.count, LONG_PRICES.spanMs);
      reportLatency(seededLatency, await latencies(large, heavy, light));
    }
  } finally {
    for (const stop of stops.reverse()) await stop();
    rmSync(work, { recursive: true, force: true });
  }

  console.log("\nBudgets");
  for (const { name, ok, detail } of checks) console.log(`${ok ? "met   " : "MISSED"}  ${name}: ${detail}`);
  // One missed budget is enough for exit code 1. An error thrown earlier skips this summary
  // altogether.
  return checks.every((c) => c.ok) ? 0 : 1;
}

// Setting the code instead of calling process.exit lets pending output be written before Node ends
// by itself.
process.exitCode = await main();
