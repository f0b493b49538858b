import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { settled } from "./browser";

/** Everything a person can tap that the check looks at. */
const CONTROLS =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"]';

/**
 * How long a tap may take to show its effect, and how long a screen must be still before a tap. A
 * tap is watched only until its effect shows, so the bound is paid only by a control that does
 * nothing; it is wide because a busy machine can take seconds to fetch a screen's code or answer.
 */
const EFFECT_MS = 8000;
const STILL_MS = 250;

export interface ScreenVisit {
  /** The screen's name in the report and in failures. */
  screen: string;
  /** Brings the app, from whatever state it is in, to this screen as a person would reach it. */
  open(): Promise<void>;
  /** A selector, inside the top layer, of the part whose controls belong to this screen. */
  scope?: string;
  /** Controls tapped after all others, in this order: one that ends the session comes last. */
  last?: readonly string[];
}

interface Control {
  name: string;
  occurrence: number;
  disabled: boolean;
  /** The tab, chip or side already chosen: tapping it again is meant to change nothing. */
  current: boolean;
}

interface Fingerprint {
  /** Where the app is: address, layers and the visible tab. */
  position: string;
  /** What the top layer shows: states, field values, control names, headings, element count. */
  detail: string;
  /** Counters kept by the page: updates of live regions, mail drafts and shares caught. */
  live: number;
  caught: string[];
}

export interface VisitReport {
  screen: string;
  tapped: number;
  disabled: string[];
  current: string[];
  dead: string[];
}

/**
 * Prepares a browser context for the check: mail drafts and shares are caught instead of leaving
 * the app, pages of other origins are answered locally, and live-region updates are counted.
 */
export async function watchContext(context: BrowserContext, appOrigin: string): Promise<void> {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: appOrigin });
  await context.route(
    (url) => url.origin !== appOrigin,
    (route) => route.fulfill({ contentType: "text/html", body: "<title>elsewhere</title>" }),
  );
  await context.addInitScript(() => {
    const probe = window as unknown as { __caught: string[]; __live: number };
    probe.__caught = [];
    probe.__live = 0;
    document.addEventListener(
      "click",
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href^="mailto:"]');
        if (link instanceof HTMLAnchorElement) {
          event.preventDefault();
          probe.__caught.push(`mail draft ${link.href}`);
        }
      },
      true,
    );
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        probe.__caught.push(`share ${data.url ?? ""}`);
      },
    });
    new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target instanceof Element ? record.target : record.target.parentElement;
        if (node?.closest('[aria-live], [role="status"], [role="alert"]')) probe.__live += 1;
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function fingerprint(page: Page): Promise<Fingerprint> {
  return page.evaluate((selector) => {
    const probe = window as unknown as { __caught?: string[]; __live?: number; __layerIds?: number };
    const layers = [...document.querySelectorAll<HTMLElement>("[data-layer]")];
    for (const layer of layers) {
      if (!layer.dataset.probeId) {
        probe.__layerIds = (probe.__layerIds ?? 0) + 1;
        layer.dataset.probeId = String(probe.__layerIds);
      }
    }
    const top = layers[layers.length - 1] ?? document.body;
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true }) &&
      !element.closest('[inert], [aria-hidden="true"]');
    const tab = [...document.querySelectorAll<HTMLElement>("[data-tab]")].find(shown)?.dataset.tab ?? "";
    const states = [
      ...top.querySelectorAll(
        "[aria-pressed], [aria-selected], [aria-expanded], [aria-checked], [aria-current]",
      ),
    ].map((element) =>
      ["aria-pressed", "aria-selected", "aria-expanded", "aria-checked", "aria-current"]
        .map((name) => element.getAttribute(name))
        .join(","),
    );
    const fields = [...top.querySelectorAll<HTMLInputElement>("input, textarea, select")].map((field) =>
      field.type === "checkbox" || field.type === "radio" ? String(field.checked) : field.value,
    );
    const names = [...top.querySelectorAll(selector)]
      .filter(shown)
      .map((element) => element.getAttribute("aria-label") ?? element.textContent);
    const headings = [...top.querySelectorAll("h1, h2, h3, [role=heading]")]
      .filter(shown)
      .map((element) => element.textContent);
    return {
      position: JSON.stringify([
        location.href,
        layers.map((layer) => `${layer.dataset.layer}#${layer.dataset.probeId}`),
        tab,
      ]),
      detail: JSON.stringify([states, fields, names, headings, top.getElementsByTagName("*").length]),
      live: probe.__live ?? 0,
      caught: [...(probe.__caught ?? [])],
    };
  }, CONTROLS);
}

/** A relative age ("3 min ago") moves on by itself while a screen is checked: it names no control. */
const AGE = String.raw`\b\d+ (?:min|hours|days) ago\b`;

function listControls(page: Page, scope: string | undefined): Promise<Control[]> {
  return page.evaluate(
    ({ selector, scope, age }) => {
      const layers = document.querySelectorAll("[data-layer]");
      const top = layers[layers.length - 1] ?? document.body;
      const root = scope ? top.querySelector(scope) : top;
      if (!root) return [];
      const seen = new Map<string, number>();
      return [...root.querySelectorAll<HTMLElement>(selector)]
        .filter(
          (element) =>
            element.checkVisibility({ visibilityProperty: true }) &&
            !element.closest('[inert], [aria-hidden="true"]'),
        )
        .map((element) => {
          const name = (element.getAttribute("aria-label") ?? element.textContent ?? "")
            .replace(/\s+/g, " ")
            .replace(new RegExp(age, "g"), "… ago")
            .trim();
          const occurrence = seen.get(name) ?? 0;
          seen.set(name, occurrence + 1);
          const disabled =
            (element as HTMLButtonElement).disabled === true ||
            element.getAttribute("aria-disabled") === "true";
          const current =
            (element.getAttribute("aria-current") ?? "false") !== "false" ||
            element.getAttribute("aria-selected") === "true" ||
            element.getAttribute("aria-pressed") === "true";
          return { name, occurrence, disabled, current };
        });
    },
    { selector: CONTROLS, scope, age: AGE },
  );
}

/** Marks the control for the next tap; false when the screen no longer shows it. */
function markControl(page: Page, scope: string | undefined, control: Control): Promise<boolean> {
  return page.evaluate(
    ({ selector, scope, name, occurrence, age }) => {
      for (const marked of document.querySelectorAll("[data-tap-target]"))
        marked.removeAttribute("data-tap-target");
      const layers = document.querySelectorAll("[data-layer]");
      const top = layers[layers.length - 1] ?? document.body;
      const root = scope ? top.querySelector(scope) : top;
      const matching = [...(root?.querySelectorAll<HTMLElement>(selector) ?? [])].filter(
        (element) =>
          element.checkVisibility({ visibilityProperty: true }) &&
          !element.closest('[inert], [aria-hidden="true"]') &&
          (element.getAttribute("aria-label") ?? element.textContent ?? "")
            .replace(/\s+/g, " ")
            .replace(new RegExp(age, "g"), "… ago")
            .trim() === name,
      );
      const target = matching[occurrence];
      target?.setAttribute("data-tap-target", "");
      return target !== undefined;
    },
    { selector: CONTROLS, scope, name: control.name, occurrence: control.occurrence, age: AGE },
  );
}

/** Waits until the screen stops changing on its own (answers arriving, sheets rising). */
async function settle(page: Page): Promise<Fingerprint> {
  let last = await fingerprint(page);
  let stillSince = Date.now();
  const deadline = Date.now() + 4000;
  while (Date.now() < deadline) {
    await page.waitForTimeout(50);
    const next = await fingerprint(page);
    if (next.position !== last.position || next.detail !== last.detail) stillSince = Date.now();
    last = next;
    if (Date.now() - stillSince >= STILL_MS) break;
  }
  return last;
}

/** Events seen outside the page while a tap's effect is awaited. */
class Outside {
  private events: string[] = [];
  constructor(page: Page, appOrigin: string) {
    page.context().on("page", (opened) => {
      this.events.push(`page opened ${opened.url()}`);
      void opened.close();
    });
    page.on("download", (download) => this.events.push(`download ${download.suggestedFilename()}`));
    page.on("filechooser", () => this.events.push("file picker"));
    page.on("dialog", (dialog) => {
      this.events.push(`browser dialog ${dialog.message()}`);
      void dialog.dismiss();
    });
    page.on("request", (request) => {
      if (request.url().startsWith(`${appOrigin}/api/`)) this.events.push(`request ${request.method()}`);
    });
  }
  take(): string[] {
    const taken = this.events;
    this.events = [];
    return taken;
  }
}

const watchers = new WeakMap<Page, Outside>();

function outsideOf(page: Page, appOrigin: string): Outside {
  let outside = watchers.get(page);
  if (!outside) {
    outside = new Outside(page, appOrigin);
    watchers.set(page, outside);
  }
  return outside;
}

function effectOf(before: Fingerprint, after: Fingerprint, outside: string[]): string | undefined {
  const caught = after.caught.slice(before.caught.length);
  if (caught.length > 0) return caught.join(", ");
  const shown = outside.find((event) => !event.startsWith("request"));
  if (shown) return shown;
  if (after.position !== before.position) return "moved to another screen or layer";
  if (after.live !== before.live) return "message";
  if (after.detail !== before.detail) return "changed state";
  return outside[0];
}

async function tap(page: Page): Promise<boolean> {
  const target = page.locator("[data-tap-target]");
  try {
    await target.click({ timeout: 2000 });
    return true;
  } catch {
    // A control partly under another (a sheet's backdrop) is tapped where it shows.
    try {
      await target.click({ timeout: 1000, position: { x: 4, y: 4 } });
      return true;
    } catch {
      return false;
    }
  }
}

/** Closes what a tap opened above the screen; false when the screen cannot be had back that way. */
async function goBack(page: Page, before: Fingerprint): Promise<boolean> {
  if (before.position === "") return false;
  const wanted = JSON.parse(before.position) as [string, string[], string];
  for (let step = 0; step < 4; step += 1) {
    const now = JSON.parse((await fingerprint(page)).position) as [string, string[], string];
    if (JSON.stringify(now) === JSON.stringify(wanted)) return true;
    const below = now[1].slice(0, wanted[1].length);
    if (now[1].length <= wanted[1].length || JSON.stringify(below) !== JSON.stringify(wanted[1]))
      return false;
    if (new URL(now[0]).origin !== new URL(wanted[0]).origin) return false;
    const top = now[1][now[1].length - 1] ?? "";
    if (top.startsWith("page")) await page.evaluate(() => history.back());
    else await page.keyboard.press("Escape");
    await settled(page);
  }
  return (await fingerprint(page)).position === before.position;
}

/**
 * Taps every control of a screen, one at a time from the screen as opened, and records for each
 * whether anything followed. A dialog or sheet a tap opens is visited the same way, one level deep.
 * Nothing is put back after the last control, so a control that ends the session can come last.
 */
export async function visitScreen(
  page: Page,
  appOrigin: string,
  visit: ScreenVisit,
  reports: VisitReport[],
  depth = 0,
): Promise<void> {
  const outside = outsideOf(page, appOrigin);
  await visit.open();
  await settle(page);
  const last = visit.last ?? [];
  const rank = (control: Control) => last.indexOf(control.name);
  // Array sorting is stable: the controls named last keep their order after all others.
  const controls = (await listControls(page, visit.scope)).sort((a, b) => rank(a) - rank(b));
  const report: VisitReport = { screen: visit.screen, tapped: 0, disabled: [], current: [], dead: [] };
  reports.push(report);
  // Where the screen was before the last tap, when that tap took the app elsewhere.
  let leftFrom: Fingerprint | undefined;
  for (const control of controls) {
    if (control.disabled) {
      report.disabled.push(control.name);
      continue;
    }
    if (control.current) {
      report.current.push(control.name);
      continue;
    }
    if (leftFrom && !(await goBack(page, leftFrom))) await visit.open();
    leftFrom = undefined;
    let before = await settle(page);
    if (!(await markControl(page, visit.scope, control))) {
      // An earlier tap changed the screen in place (another chip, another tab): start it afresh.
      await visit.open();
      before = await settle(page);
      if (!(await markControl(page, visit.scope, control))) {
        report.dead.push(`${control.name}: gone when the screen was opened again`);
        continue;
      }
    }
    outside.take();
    // A list that draws itself again under the tap (a live price) drops the mark: mark it once more.
    const tapped =
      (await tap(page)) || ((await markControl(page, visit.scope, control)) && (await tap(page)));
    if (!tapped) {
      report.dead.push(`${control.name}: cannot be tapped`);
      leftFrom = before;
      continue;
    }
    report.tapped += 1;
    let effect: string | undefined;
    const deadline = Date.now() + EFFECT_MS;
    while (effect === undefined && Date.now() < deadline) {
      await page.waitForTimeout(40);
      effect = effectOf(before, await fingerprint(page), outside.take());
    }
    if (effect === undefined) {
      report.dead.push(`${control.name}: nothing happened`);
      continue;
    }
    const after = await settle(page);
    if (after.position === before.position) continue;
    leftFrom = before;
    const layersBefore = (JSON.parse(before.position) as [string, string[]])[1];
    const layersAfter = (JSON.parse(after.position) as [string, string[]])[1];
    const opened = layersAfter.slice(layersBefore.length);
    const overScreen =
      JSON.stringify(layersAfter.slice(0, layersBefore.length)) === JSON.stringify(layersBefore);
    if (depth === 0 && overScreen && opened.length === 1 && !opened[0]?.startsWith("page")) {
      await visitScreen(
        page,
        appOrigin,
        {
          screen: `${visit.screen} › ${control.name}`,
          last,
          open: async () => {
            await visit.open();
            await settle(page);
            if (!(await markControl(page, visit.scope, control)) || !(await tap(page))) {
              throw new Error(`${visit.screen}: ${control.name} could not be opened again`);
            }
          },
        },
        reports,
        depth + 1,
      );
      // The layer's own visit leaves the app wherever its last control took it.
      leftFrom = { ...before, position: "" };
    }
  }
}

/** Writes the per-screen counts beside the screenshots. */
function summarise(name: string, reports: VisitReport[]): void {
  const listed = (count: string, names: string[]) =>
    names.length > 0 ? `, ${names.length} ${count} (${names.join(", ")})` : "";
  const lines = reports.map(
    (report) =>
      `${report.screen}: ${report.tapped} tapped` +
      listed("already chosen", report.current) +
      listed("disabled", report.disabled) +
      listed("did nothing", report.dead),
  );
  const folder = join(import.meta.dirname, "..", "screenshots");
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `controls-${name}.txt`), `${lines.join("\n")}\n`);
}

/** The app as the check drives it: one logged-in page and the stand-in's address. */
export interface App {
  page: Page;
  base: string;
}

/** A screen to visit, opened on the app given once the session is set up. */
export interface VisitPlan extends Omit<ScreenVisit, "open"> {
  open(app: App): Promise<void>;
}

/**
 * One test per screen, in order, on one page that `start` logs in; each fails with its screen and
 * the controls that did nothing. The counts per screen are written when all have run.
 */
export function checkControls(name: string, start: () => Promise<App>, plans: VisitPlan[]): void {
  let app: App | undefined;
  const reports: VisitReport[] = [];
  beforeAll(async () => {
    app = await start();
  }, 120_000);
  afterAll(async () => {
    summarise(name, reports);
    await app?.page.context().close();
  });
  for (const plan of plans) {
    it(`every control does something on ${plan.screen}`, async () => {
      if (!app) throw new Error("the session did not start");
      const current = app;
      const mine: VisitReport[] = [];
      try {
        await visitScreen(
          current.page,
          new URL(current.base).origin,
          { ...plan, open: () => plan.open(current) },
          mine,
        );
      } finally {
        reports.push(...mine);
      }
      expect(mine.flatMap((report) => report.dead.map((dead) => `${report.screen} › ${dead}`))).toEqual([]);
    }, 240_000);
  }
}
