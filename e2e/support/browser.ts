import { accessSync, constants, mkdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { checkAccessibility } from "./accessibility";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The system Chromium: CHROME_PATH when set, else the first candidate found on PATH. */
export function findChromium(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of CANDIDATES) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {}
    }
  }
  return undefined;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROME_PATH");
  return chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface PhoneOptions {
  width?: number;
  height?: number;
  /** The reader's text size as a multiple of the default, as a browser or system setting sets it. */
  textScale?: number;
  reducedMotion?: "reduce" | "no-preference";
}

/** A phone-sized page (390 × 844 unless told, touch) in a fresh browser context. */
export async function openPhone(
  browser: Browser,
  { width = 390, height = 844, textScale = 1, reducedMotion }: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion,
  });
  if (textScale !== 1) {
    await context.addInitScript((percent) => {
      // The page's own parsing drops anything added before it, so the rule goes in once it is parsed.
      document.addEventListener("DOMContentLoaded", () => {
        const style = document.createElement("style");
        style.textContent = `html { font-size: ${percent}%; }`;
        document.head.appendChild(style);
      });
    }, textScale * 100);
  }
  return { context, page: await context.newPage() };
}

const shots = join(import.meta.dirname, "..", "screenshots");

/**
 * Saves a screenshot under e2e/screenshots/ for a person to look at, then checks the screen's
 * accessibility, so every screen a journey shows is checked.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  // Let page transitions settle first; endless ones (spinners) are not waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: join(shots, `${name}.png`) });
  await checkAccessibility(page, name);
}
