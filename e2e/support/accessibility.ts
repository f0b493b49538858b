import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** Every WCAG 2.2 rule at levels A and AA that axe knows. */
const WCAG_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/** The smallest hit area a control may have, in CSS pixels, each way. */
export const MIN_TARGET = 44;

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"], [role="menuitem"], [role="option"]';

/** Runs axe on what the page shows now; the list of failures, empty when there are none. */
export async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id}: ${node.target.join(" ")} — ${node.failureSummary?.split("\n")[1]?.trim() ?? ""}`,
    ),
  );
}

export interface TargetProblem {
  control: string;
  width: number;
  height: number;
  /** What lies over the control's centre, when something does. */
  coveredBy?: string;
}

/**
 * Measures the area that really answers a tap for each control the user can reach now: from the
 * control's centre outwards, as far as the point under the finger is still the control (so an
 * invisible larger hit area counts, and a neighbour lying over it does not). Controls of a covered
 * page or tab are skipped; inline links inside running text are exempt, as WCAG allows.
 */
export async function targetProblems(page: Page, min = MIN_TARGET): Promise<TargetProblem[]> {
  return page.evaluate(
    ([min, selector]) => {
      const modal = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].at(-1);
      const scope: ParentNode = modal ?? document;
      const describe = (el: Element) => {
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 40) ?? "";
        const classes =
          typeof el.className === "string" && el.className ? `.${el.className.split(" ")[0]}` : "";
        return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : classes} "${name}"`;
      };
      const belongs = (hit: Element | null, el: HTMLElement) => {
        if (!hit) return false;
        if (el === hit || el.contains(hit)) return true;
        // A visually hidden input answers through its label.
        const labels = (el as HTMLInputElement).labels;
        return labels ? [...labels].some((label) => label === hit || label.contains(hit)) : false;
      };
      const reach = (el: HTMLElement, x: number, y: number, dx: number, dy: number) => {
        let steps = 0;
        while (
          steps < min &&
          belongs(document.elementFromPoint(x + dx * (steps + 1), y + dy * (steps + 1)), el)
        ) {
          steps += 1;
        }
        return steps;
      };
      const problems: { control: string; width: number; height: number; coveredBy?: string }[] = [];
      const scrolled = new Map<Element, [number, number]>();
      for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest("[inert], [aria-hidden='true']") || el.matches(":disabled")) continue;
        const style = getComputedStyle(el);
        if (style.visibility === "hidden" || el.getClientRects().length === 0) continue;
        if (style.display === "inline" && el.closest("p")) continue;
        // Remember every scroll position the measuring disturbs, to put the screen back afterwards.
        for (let box = el.parentElement; box; box = box.parentElement) {
          if (!scrolled.has(box)) scrolled.set(box, [box.scrollLeft, box.scrollTop]);
        }
        // A visually hidden input (a drawn checkbox) is tapped through its label: measure that.
        const own = el.getBoundingClientRect();
        const label = (el as HTMLInputElement).labels?.[0];
        const target = own.width <= 1 && own.height <= 1 && label ? label : el;
        target.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
        const rect = target.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const x = Math.round(rect.left + rect.width / 2);
        const y = Math.round(rect.top + rect.height / 2);
        const top = document.elementFromPoint(x, y);
        if (!belongs(top, el)) {
          problems.push({
            control: describe(el),
            width: 0,
            height: 0,
            coveredBy: top ? describe(top) : "nothing",
          });
          continue;
        }
        const width = 1 + reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0);
        const height = 1 + reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1);
        if (width < min || height < min) problems.push({ control: describe(el), width, height });
      }
      for (const [box, [left, top]] of scrolled) box.scrollTo({ left, top, behavior: "instant" });
      return problems;
    },
    [min, CONTROLS] as const,
  );
}

/**
 * What breaks reflow on the screen now: the page scrolling sideways, a control a user cannot bring
 * into view by scrolling (outside the viewport, or clipped by a box that does not scroll), and text
 * running off the screen or cut off inside its box.
 */
export async function reflowProblems(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    if (document.documentElement.scrollWidth > width) {
      problems.push(`the page is ${document.documentElement.scrollWidth} px wide on a ${width} px screen`);
    }
    // A screen's own scrolling column may not scroll sideways either (short rows of chips may).
    for (const box of document.querySelectorAll<HTMLElement>("body *")) {
      const style = getComputedStyle(box);
      const pageSized = box.clientWidth >= width * 0.9 && box.clientHeight >= height * 0.5;
      if (pageSized && style.overflowX !== "visible" && box.scrollWidth > box.clientWidth + 1) {
        if (box.closest("[inert], [aria-hidden='true']") || style.visibility === "hidden") continue;
        // The innermost element reaching furthest right names the cause.
        const edge = box.getBoundingClientRect().left + box.clientWidth;
        let widest: Element | undefined;
        for (const inner of box.querySelectorAll("*"))
          if (inner.getBoundingClientRect().right > edge + 1) widest = inner;
        const cause = widest ? ` by ${widest.tagName.toLowerCase()}.${widest.className}` : "";
        problems.push(
          `a scrolling column (${box.className}) is ${box.scrollWidth} px wide in ${box.clientWidth} px${cause}`,
        );
      }
    }
    const describe = (el: Element) => {
      const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 40) ?? "";
      return `${el.tagName.toLowerCase()} "${name}"`;
    };
    const shown = (el: Element) => {
      if (el.closest("[inert], [aria-hidden='true']")) return false;
      const style = getComputedStyle(el);
      return style.visibility !== "hidden" && el.getClientRects().length > 0;
    };
    const clipping = (el: Element) => {
      const boxes: Element[] = [];
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX !== "visible" || style.overflowY !== "visible") boxes.push(box);
      }
      return boxes;
    };
    const userScrolls = (box: Element, axis: "x" | "y") => {
      const overflow = getComputedStyle(box)[axis === "x" ? "overflowX" : "overflowY"];
      return overflow === "auto" || overflow === "scroll";
    };
    const modal = [...document.querySelectorAll('[aria-modal="true"]')].at(-1);
    const scope: ParentNode = modal ?? document;

    for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
      if (!shown(el) || el.matches(":disabled")) continue;
      const boxes = clipping(el);
      const before = boxes.map((box) => [box.scrollLeft, box.scrollTop] as const);
      el.scrollIntoView({ block: "nearest", inline: "nearest", behavior: "instant" });
      const rect = el.getBoundingClientRect();
      // A control larger than the box that scrolls it (a card of long text at a large size) is read
      // by scrolling through it: its leading edge must show, its far edge cannot.
      const longer = (axis: "x" | "y") =>
        boxes.some(
          (box) =>
            userScrolls(box, axis) &&
            (axis === "x" ? rect.width > box.clientWidth : rect.height > box.clientHeight),
        );
      const farX = longer("x") ? Number.NEGATIVE_INFINITY : rect.right;
      const farY = longer("y") ? Number.NEGATIVE_INFINITY : rect.bottom;
      boxes.forEach((box, i) => {
        const [left, top] = before[i] ?? [0, 0];
        const movedX = box.scrollLeft !== left;
        const movedY = box.scrollTop !== top;
        if ((movedX && !userScrolls(box, "x")) || (movedY && !userScrolls(box, "y"))) {
          problems.push(`${describe(el)} is reachable only by scrolling a box that does not scroll`);
        }
        const frame = box.getBoundingClientRect();
        const cut =
          rect.left < frame.left - 1 ||
          farX > frame.right + 1 ||
          rect.top < frame.top - 1 ||
          farY > frame.bottom + 1;
        if (cut) problems.push(`${describe(el)} is cut off by its ${box.tagName.toLowerCase()}`);
      });
      if (rect.left < -1 || farX > width + 1 || rect.top < -1 || farY > height + 1) {
        problems.push(`${describe(el)} lies outside the viewport`);
      }
      boxes.forEach((box, i) => {
        const [left, top] = before[i] ?? [0, 0];
        box.scrollTo({ left, top, behavior: "instant" });
      });
    }

    // A box clips text for good unless a box between them lets the user scroll that way.
    const clippedBy = (el: Element, rect: DOMRect) => {
      const open = { x: true, y: true };
      for (const box of clipping(el)) {
        const frame = box.getBoundingClientRect();
        const style = getComputedStyle(box);
        const outside = {
          x: rect.left < frame.left - 1 || rect.right > frame.right + 1,
          y: rect.top < frame.top - 1 || rect.bottom > frame.bottom + 1,
        };
        for (const axis of ["x", "y"] as const) {
          if (!open[axis]) continue;
          if (userScrolls(box, axis)) open[axis] = false;
          else if (style[axis === "x" ? "overflowX" : "overflowY"] !== "visible" && outside[axis]) return box;
        }
        if (!open.x && !open.y) return null;
      }
      return null;
    };
    for (const el of scope.querySelectorAll<HTMLElement>("body *")) {
      const ownText = [...el.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      if (!ownText || !shown(el)) continue;
      const rect = el.getBoundingClientRect();
      // Text meant for screen readers only is a 1 px clipped box.
      if (rect.width <= 1 || rect.height <= 1) continue;
      const inSideScroller = clipping(el).some((box) => userScrolls(box, "x"));
      if (!inSideScroller && (rect.left < -1 || rect.right > width + 1)) {
        problems.push(`text ${describe(el)} runs off the screen`);
      }
      const box = clippedBy(el, rect);
      if (box) problems.push(`text ${describe(el)} is cut off by its ${box.tagName.toLowerCase()}`);
      const style = getComputedStyle(el);
      // A line clamp is the layout's own choice (card titles, whose full text is one tap away).
      const clamped = style.webkitLineClamp !== "none" && style.webkitLineClamp !== "";
      if (!clamped && style.overflowX !== "visible" && el.scrollWidth > el.clientWidth + 1) {
        problems.push(`text ${describe(el)} is cut off (${el.scrollWidth} px in ${el.clientWidth} px)`);
      }
    }
    return [...new Set(problems)];
  }, CONTROLS);
}

/** The screen shown has one main landmark with a heading in it (checked when no dialog is open). */
export async function landmarkProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    if (document.querySelector('[aria-modal="true"]')) return [];
    const shown = (el: Element) =>
      !el.closest("[inert], [aria-hidden='true']") &&
      getComputedStyle(el).visibility !== "hidden" &&
      el.getClientRects().length > 0;
    const mains = [...document.querySelectorAll("main, [role='main']")].filter(shown);
    if (mains.length !== 1) return [`landmark: ${mains.length} main landmarks shown, not one`];
    const headings = mains[0]?.querySelectorAll("h1, h2, h3, h4, h5, h6, [role='heading']") ?? [];
    return [...headings].some(shown) ? [] : ["landmark: the main landmark holds no heading"];
  });
}

/**
 * Fails with a readable list when the screen breaks a WCAG 2.2 A/AA rule axe checks or a control's
 * hit area is under 44 × 44, or it lacks its main landmark and heading. Called for every screen a
 * journey reaches.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  const failures = [
    ...(await landmarkProblems(page)),
    ...(await axeViolations(page)),
    ...(await targetProblems(page)).map(({ control, width, height, coveredBy }) =>
      coveredBy ? `target: ${control} lies under ${coveredBy}` : `target: ${control} is ${width} × ${height}`,
    ),
  ];
  if (failures.length > 0) throw new Error(`Accessibility of "${screen}":\n  ${failures.join("\n  ")}`);
}
