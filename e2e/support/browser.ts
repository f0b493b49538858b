import { accessSync, constants, mkdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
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
  await loaded(page);
  await settled(page);
  await page.screenshot({ path: join(shots, `${name}.png`) });
  await checkAccessibility(page, name);
}

/** How long a screen may take to show what it loaded before it is checked as it stands. */
const LOAD_WAIT_MS = 15_000;

/**
 * Waits until the screen shown has loaded: its main landmark holds a heading and shows no loading
 * spinner (one inside a button, as a pressed control shows, does not count). A dialog on top counts
 * as loaded. A screen that never gets there is then checked as it is, and its faults reported.
 */
export async function loaded(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        if (document.querySelector('[aria-modal="true"]')) return true;
        const shown = (el: Element) =>
          !el.closest("[inert], [aria-hidden='true']") &&
          getComputedStyle(el).visibility !== "hidden" &&
          el.getClientRects().length > 0;
        const [main, ...others] = [...document.querySelectorAll("main, [role='main']")].filter(shown);
        if (!main || others.length > 0) return false;
        const heading = [...main.querySelectorAll("h1, h2, h3, h4, h5, h6, [role='heading']")].some(shown);
        const spinning = [...main.querySelectorAll("[role='progressbar']")].some(
          (el) => shown(el) && !el.closest("button"),
        );
        return heading && !spinning;
      },
      undefined,
      { timeout: LOAD_WAIT_MS, polling: "raf" },
    )
    .catch(() => undefined);
}

/**
 * Waits until the page is still: transitions and other finite animations done (endless ones, such
 * as spinners, are not waited for), and no scroller moving, since page turns and smooth scrolls are
 * no animations the browser lists.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const finite = (animation: Animation) =>
      animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY;
    const scrollPositions = () =>
      [...document.querySelectorAll("*")]
        .filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
        .map((el) => `${el.scrollLeft},${el.scrollTop}`)
        .join(";");
    let last = "";
    for (let still = 0, frames = 0; still < 3 && frames < 600; frames += 1) {
      await Promise.all(
        document
          .getAnimations()
          .filter(finite)
          .map((a) => a.finished.catch(() => undefined)),
      );
      await nextFrame();
      const now = scrollPositions();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

/**
 * Waits until a text has changed from `from` and then stopped changing for a while, as a figure
 * counting up does when it arrives, and returns it.
 */
export async function steadyText(locator: Locator, from: string | null): Promise<string> {
  return locator.evaluate(
    (element, initial) =>
      new Promise<string>((resolve) => {
        let last = element.textContent;
        let still = 0;
        const check = () => {
          const now = element.textContent;
          still = now === last && now !== initial ? still + 1 : 0;
          last = now;
          if (still >= 20) resolve(now ?? "");
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    from,
  );
}
