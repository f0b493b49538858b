import { useEffect, useLayoutEffect, useRef } from "react";

/** A route and argument a page asked to be reopened with after a reload, such as an amount typed. */
export interface KeptRoute {
  name: string;
  argument: unknown;
}

/** The marker this app puts in each browser history entry it writes. */
interface EntryState {
  session: string;
  depth: number;
  kept?: KeptRoute;
}

/** What the entry the browser shows asked to be reopened with; a reload keeps it, as it keeps the address. */
export function keptRouteOfPage(): KeptRoute | undefined {
  const kept = (window.history.state as { kestrova?: Partial<EntryState> } | null)?.kestrova?.kept;
  return kept && typeof kept.name === "string" ? kept : undefined;
}

// A traversal that never reports back (the entries were lost) must not hold later writes forever.
const TRAVERSAL_LIMIT_MS = 1000;

/**
 * Keeps the browser's history in step with the stack: one history entry per stack entry, each
 * marked with its depth. Going back is asynchronous in browsers, so writes made while a traversal
 * of ours is under way wait for it, and land in the right place.
 */
export class BrowserHistory {
  private traversing = false;
  private queued: Array<() => void> = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  readonly session = Math.random().toString(36).slice(2);

  write(mode: "push" | "replace", depth: number, address: string, kept?: KeptRoute): void {
    this.run(() => {
      const state = { kestrova: { session: this.session, depth, kept } };
      if (mode === "push") window.history.pushState(state, "", address);
      else window.history.replaceState(state, "", address);
    });
  }

  /** Steps the browser back by that many entries, as the stack itself already did. */
  back(steps: number): void {
    if (steps <= 0) return;
    this.run(() => {
      this.traversing = true;
      this.timer = setTimeout(() => this.settle(), TRAVERSAL_LIMIT_MS);
      window.history.go(-steps);
    });
  }

  /** Called on every popstate: true when it ends a traversal of ours rather than the user's. */
  settle(): boolean {
    if (!this.traversing) return false;
    this.traversing = false;
    clearTimeout(this.timer);
    while (!this.traversing && this.queued.length > 0) this.queued.shift()?.();
    return true;
  }

  /**
   * Forgets what waits for a traversal: a stack that is gone writes nothing more, even when its last
   * step back reports only after it has left (the writes would land in whatever shows the page next).
   */
  close(): void {
    this.traversing = false;
    this.queued = [];
    clearTimeout(this.timer);
  }

  /** The depth of the entry the browser shows, when it is one of this stack's. */
  depthOf(state: unknown): number | undefined {
    const marker = (state as { kestrova?: Partial<EntryState> } | null)?.kestrova;
    return marker?.session === this.session && typeof marker.depth === "number" ? marker.depth : undefined;
  }

  private run(operation: () => void): void {
    if (this.traversing) this.queued.push(operation);
    else operation();
  }
}

/**
 * Writes the history entries of the pages the stack starts with, once, whatever the mounting order;
 * then follows the browser's Back and Forward: `traverse` brings the stack to the depth asked for
 * as far as it can, and the entries it cannot rebuild (dialogs, removed pages) are stepped over.
 */
export function useHistorySync(
  history: BrowserHistory,
  startEntries: () => Array<{ address: string; kept?: KeptRoute }>,
  traverse: (depth: number) => number,
): void {
  const started = useRef(false);
  // Written with the stack's first paint, so a Back pressed at once already finds the entries.
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    startEntries().forEach(({ address, kept }, depth) => {
      history.write(depth === 0 ? "replace" : "push", depth, address, kept);
    });
  }, [history, startEntries]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if (history.settle()) return;
      const target = history.depthOf(event.state);
      if (target === undefined) return;
      history.back(target - traverse(target));
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [history, traverse]);

  useEffect(() => () => history.close(), [history]);
}
