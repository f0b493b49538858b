import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { logIn, type TestUser } from "../../e2e/support/accounts";
import { EAGER_COMPILE_HINT, FIRST_SCREEN_CHUNKS } from "../compile_hints";

export interface FirstLoad {
  /** The scripts and stylesheets the page fetched, in the order it asked for them, with their gzip sizes. */
  files: { path: string; gzip: number }[];
  raw: number;
  gzip: number;
  brotli: number;
  /** Fetched files that hold the native shell's runtime, which a browser never needs. */
  nativeFiles: string[];
  /** Fetched scripts of the first screens' chunks, and those of them without the hint to compile them whole. */
  firstScreenScripts: number;
  lazyScripts: string[];
}

/** A string the native runtime's core registers itself under; every plugin brings the core along. */
const NATIVE_RUNTIME_MARK = /["']CapacitorHttp["']/;

function sizeOf(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return -1;
  }
}

/** The files at the sizes the service sends them: its precompressed twins, tiny files as they are. */
function measureFiles(distDir: string, files: string[]): FirstLoad {
  const load: FirstLoad = {
    files: [],
    raw: 0,
    gzip: 0,
    brotli: 0,
    nativeFiles: [],
    firstScreenScripts: 0,
    lazyScripts: [],
  };
  for (const file of files) {
    const path = join(distDir, file);
    const bytes = readFileSync(path);
    const gz = sizeOf(`${path}.gz`);
    const br = sizeOf(`${path}.br`);
    const gzip = gz >= 0 ? gz : gzipSync(bytes, { level: 9 }).length;
    load.files.push({ path: file, gzip });
    load.raw += bytes.length;
    load.gzip += gzip;
    load.brotli += br >= 0 ? br : bytes.length;
    if (!file.endsWith(".js")) continue;
    const text = bytes.toString("utf8");
    if (NATIVE_RUNTIME_MARK.test(text)) load.nativeFiles.push(file);
    const chunk = file.replace(/^.*\//, "").replace(/-[\w-]{8}\.js$/, "");
    if (!FIRST_SCREEN_CHUNKS.includes(chunk)) continue;
    load.firstScreenScripts++;
    if (!text.startsWith(EAGER_COMPILE_HINT)) load.lazyScripts.push(file);
  }
  return load;
}

export interface FirstScreen {
  /** Resolves once the screen a visitor first sees is shown. */
  shown(page: Page): Promise<void>;
  /** Runs before the measured visit in the same browser profile, such as logging in. */
  prepare?(page: Page, url: string): Promise<void>;
}

export const BLANK_PAGE: FirstScreen = {
  shown: (page) => page.getByText("Blank page").waitFor(),
};

export const ONBOARDING: FirstScreen = {
  shown: (page) => page.getByRole("button", { name: "Skip" }).waitFor(),
};

export function homeTab(user: TestUser): FirstScreen {
  return {
    prepare: (page, url) => logIn(page, url, user),
    shown: (page) => page.getByRole("navigation", { name: "Main" }).waitFor(),
  };
}

/** How long no request may start, and no code or style be in flight, for the page to count as idle. */
const QUIET_MS = 500;

/**
 * A wait for the page's network to go quiet, counted from the call. A stream the page keeps open
 * (the live prices) is not waited for: only requests that start, and code and styles that finish.
 */
function networkQuiet(page: Page): () => Promise<void> {
  let inFlight = 0;
  let lastStart = 0;
  const isCode = (kind: string) => kind === "script" || kind === "stylesheet";
  page.on("request", (request) => {
    lastStart = Date.now();
    if (isCode(request.resourceType())) inFlight++;
  });
  const settle = (request: { resourceType(): string }) => {
    if (isCode(request.resourceType())) inFlight--;
  };
  page.on("requestfinished", settle);
  page.on("requestfailed", settle);
  return async () => {
    lastStart = Math.max(lastStart, Date.now());
    while (inFlight > 0 || Date.now() - lastStart < QUIET_MS)
      await new Promise((resolve) => setTimeout(resolve, 50));
  };
}

/**
 * Opens the page in Chromium, without its service worker or HTTP cache, and records every script and
 * stylesheet it fetches until its first screen is shown and the network has gone quiet: what a
 * visitor's phone downloads, whichever module asked for it.
 */
export async function browserFirstLoad(
  browser: Browser,
  url: string,
  distDir: string,
  screen: FirstScreen,
): Promise<FirstLoad> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  try {
    if (screen.prepare) {
      const setup = await context.newPage();
      await screen.prepare(setup, url);
      await setup.close();
    }
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    const origin = new URL(url).origin;
    const files: string[] = [];
    const quiet = networkQuiet(page);
    page.on("request", (request) => {
      const address = new URL(request.url());
      const kind = request.resourceType();
      if (address.origin === origin && (kind === "script" || kind === "stylesheet"))
        files.push(decodeURIComponent(address.pathname));
    });
    await page.goto(url);
    await screen.shown(page);
    await quiet();
    return measureFiles(distDir, [...new Set(files)]);
  } finally {
    await context.close();
  }
}
