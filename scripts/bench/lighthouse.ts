/*
 * Measures one page with Lighthouse in a freshly launched Chrome and returns a single set of
 * figures. If a user is given, Playwright first logs in through the same Chrome, and the
 * Lighthouse runs then find that login in the browser's profile. Each run is reduced to plain
 * numbers, and the median is taken figure by figure at the end. A run that Lighthouse reports as
 * failed stops the whole measurement.
 */
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { logIn, type TestUser } from "../../e2e/support/accounts";
import { findChromium } from "../../e2e/support/browser";

/**
 * Every field has to be a number, because the median is taken over whatever keys the first run
 * holds.
 */
export interface PageFigures {
  score: number;
  fcp: number;
  lcp: number;
  cls: number;
  tbt: number;
  speedIndex: number;
  /** Bytes on the wire of the scripts and stylesheets the page loaded. */
  jsCssBytes: number;
  totalBytes: number;
  requests: number;
}

/**
 * An odd count makes the median a value that was really measured. The report heading in main.ts
 * spells out "median of 3" and has to change with it.
 */
const RUNS = 3;

const fixed = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : "n/a");

interface NetworkRecord {
  resourceType?: string;
  transferSize?: number;
}

/**
 * Sorts a copy, so the caller's list keeps its order. Three values give index 1, an even count
 * gives the upper of the middle two, and an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Runs Lighthouse's mobile preset at 390 × 844 a few times and keeps each figure's median. */
export async function lighthouseFigures(url: string, user?: TestUser): Promise<PageFigures> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("Chromium not found: install it or set CHROME_PATH");
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
  });
  try {
    // A logged-in page needs the token in the browser's own store, put there the way a person does.
    if (user) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      // The default context is the profile Lighthouse's own tab will use; a new context would keep
      // its storage apart and the login would not be seen.
      const context = browser.contexts()[0];
      if (!context) throw new Error("The browser has no default context");
      const page = await context.newPage();
      await logIn(page, url, user);
      await page.close();
      // Over a CDP connection this only disconnects, and Chrome goes on running for the
      // measurements below.
      await browser.close();
    }
    const runs: PageFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        logLevel: "error",
        output: "json",
        onlyCategories: ["performance"],
        formFactor: "mobile",
        screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false },
        // Lighthouse empties the caches and service workers before each run but keeps IndexedDB,
        // where the app keeps its login.
      });
      const lhr = result?.lhr;
      if (!lhr || lhr.runtimeError)
        throw new Error(`Lighthouse failed on ${url}: ${lhr?.runtimeError?.message}`);
      // A missing audit becomes NaN, which shows as "n/a" and fails any budget comparison.
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      const records = ((lhr.audits["network-requests"]?.details as { items?: NetworkRecord[] } | undefined)
        ?.items ?? []) as NetworkRecord[];
      // An empty list of kinds means all records.
      const bytes = (kinds: string[]) =>
        records
          .filter((record) => kinds.length === 0 || kinds.includes(record.resourceType ?? ""))
          .reduce((sum, record) => sum + (record.transferSize ?? 0), 0);
      // This name hides the loop counter, so the log line below takes the run's number from the
      // length of the list after the push.
      const run: PageFigures = {
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcp: audit("first-contentful-paint"),
        lcp: audit("largest-contentful-paint"),
        cls: audit("cumulative-layout-shift"),
        tbt: audit("total-blocking-time"),
        speedIndex: audit("speed-index"),
        jsCssBytes: bytes(["Script", "Stylesheet"]),
        totalBytes: bytes([]),
        requests: records.length,
      };
      runs.push(run);
      console.log(
        `  ${url}${user ? " (logged in)" : ""} run ${runs.length}: performance ${run.score}, FCP ${fixed(run.fcp)} ms, LCP ${fixed(run.lcp)} ms, TBT ${fixed(run.tbt)} ms`,
      );
    }
    const keys = Object.keys(runs[0] ?? {}) as (keyof PageFigures)[];
    // Figures are medians one by one, so FCP may come from one run and LCP from another.
    return Object.fromEntries(
      keys.map((key) => [key, median(runs.map((run) => run[key]))]),
    ) as unknown as PageFigures;
  } finally {
    chrome.kill();
  }
}
