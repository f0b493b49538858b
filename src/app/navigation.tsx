import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Spinner } from "../ui/spinner";
import { addressOf, type RouteRequest } from "./addresses";
import { BrowserHistory } from "./browser_history";
import styles from "./navigation.module.css";
import { ScreenErrorBoundary } from "./screen_error_boundary";

/** A route's one argument: none, a text, or a map with text keys. */
export type RouteArgument = undefined | string | { readonly [key: string]: unknown };

export type EntryKind = "page" | "dialog" | "sheet";

interface StackEntry {
  key: number;
  name: string;
  argument: RouteArgument;
  kind: EntryKind;
  content: ReactNode;
  /** The browser address while this entry is on top; dialogs and sheets keep the page's. */
  address: string;
  resolve: (result: unknown) => void;
}

/** What Forward can bring back: a page closed by Back, rebuilt from its route. */
interface ClosedPage {
  name: string;
  argument: RouteArgument;
}

export interface Navigator {
  /** Opens the route on top; resolves with what the page hands to pop when it closes. */
  push<T = unknown>(name: string, argument?: RouteArgument): Promise<T | undefined>;
  replace(name: string, argument?: RouteArgument): void;
  /** Opens the route and removes every other page. */
  clear(name: string, argument?: RouteArgument): void;
  /** Opens the route above the nearest page named "/home" or "/", removing everything above that page. */
  clearToMain(name: string, argument?: RouteArgument): void;
  /** Closes the top page, dialog or sheet. */
  pop(result?: unknown): void;
  canPop(): boolean;
  showDialog<T = unknown>(content: ReactNode): Promise<T | undefined>;
  showSheet<T = unknown>(content: ReactNode): Promise<T | undefined>;
}

export type PageBuilder = (name: string, argument: RouteArgument) => ReactNode;

const NavigatorContext = createContext<Navigator | null>(null);

interface EntryInfo {
  name: string;
  argument: RouteArgument;
  isTop: boolean;
  /** Gives this entry the address of another route it now shows (the main screen's tabs). */
  showsAddressOf: (name: string, argument: RouteArgument) => void;
}

const EntryContext = createContext<EntryInfo>({
  name: "/",
  argument: undefined,
  isTop: true,
  showsAddressOf: () => {},
});

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator needs a NavigationStack above it");
  return navigator;
}

/** The route name and argument of the page (or dialog) this component belongs to. */
export function useRouteEntry(): EntryInfo {
  return useContext(EntryContext);
}

let nextKey = 1;

interface NavigationStackProps {
  firstPage: ReactNode;
  buildPage: PageBuilder;
  /** The browser address of the first page. */
  firstAddress?: string;
  /** A route opened above the first page at once, as a reloaded or shared address asks. */
  above?: RouteRequest;
}

function madeEntry(
  name: string,
  argument: RouteArgument,
  kind: EntryKind,
  content: ReactNode,
  address: string,
) {
  let resolve: (result: unknown) => void = () => {};
  const closed = new Promise<unknown>((done) => {
    resolve = done;
  });
  return { entry: { key: nextKey++, name, argument, kind, content, address, resolve }, closed };
}

/**
 * The one stack of pages, dialogs and sheets; the first page carries the name "/". Each entry has
 * a browser history entry, so the browser's Back closes the top entry and Forward reopens a page.
 */
export function NavigationStack({ firstPage, buildPage, firstAddress = "/", above }: NavigationStackProps) {
  const stackRef = useRef<StackEntry[]>([]);
  const historyRef = useRef<BrowserHistory | null>(null);
  historyRef.current ??= new BrowserHistory();
  const history = historyRef.current;
  const closedRef = useRef<Array<ClosedPage | undefined>>([]);
  if (stackRef.current.length === 0) {
    const first = madeEntry("/", undefined, "page", firstPage, firstAddress).entry;
    stackRef.current = above
      ? [
          first,
          madeEntry(
            above.name,
            above.argument,
            "page",
            buildPage(above.name, above.argument),
            addressOf(above.name, above.argument),
          ).entry,
        ]
      : [first];
  }
  const [stack, setStack] = useState<StackEntry[]>(stackRef.current);

  const commit = useCallback((next: StackEntry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  const topAddress = useCallback(() => {
    const current = stackRef.current;
    return current[current.length - 1]?.address ?? firstAddress;
  }, [firstAddress]);

  const page = useCallback(
    (name: string, argument: RouteArgument) =>
      madeEntry(name, argument, "page", buildPage(name, argument), addressOf(name, argument)),
    [buildPage],
  );

  /** Removes the top entries, remembering closed pages for Forward; the browser is told by the caller. */
  const dropTop = useCallback(
    (count: number, results: unknown[] = []) => {
      const current = stackRef.current;
      const kept = current.slice(0, Math.max(1, current.length - count));
      const dropped = current.slice(kept.length);
      commit(kept);
      dropped.forEach((entry, index) => {
        closedRef.current[kept.length + index] =
          entry.kind === "page" ? { name: entry.name, argument: entry.argument } : undefined;
        entry.resolve(index === dropped.length - 1 ? results[0] : undefined);
      });
    },
    [commit],
  );

  const navigator = useMemo<Navigator>(() => {
    const open = <T,>(made: { entry: StackEntry; closed: Promise<unknown> }) => {
      commit([...stackRef.current, made.entry]);
      closedRef.current = [];
      history.write("push", stackRef.current.length - 1, made.entry.address);
      return made.closed as Promise<T | undefined>;
    };
    const overlay = (kind: EntryKind, content: ReactNode) =>
      madeEntry(kind, undefined, kind, content, topAddress());
    const resolveAll = (entries: StackEntry[]) => {
      for (const dropped of entries) dropped.resolve(undefined);
    };
    return {
      push: (name, argument) => open(page(name, argument)),
      replace(name, argument) {
        const current = stackRef.current;
        const made = page(name, argument);
        resolveAll(current.slice(-1));
        commit([...current.slice(0, -1), made.entry]);
        history.write("replace", current.length - 1, made.entry.address);
      },
      clear(name, argument) {
        const current = stackRef.current;
        const made = page(name, argument);
        resolveAll(current);
        commit([made.entry]);
        closedRef.current = [];
        history.back(current.length - 1);
        history.write("replace", 0, made.entry.address);
      },
      clearToMain(name, argument) {
        const current = stackRef.current;
        let keep = 0;
        for (let i = current.length - 1; i >= 0; i--) {
          const candidate = current[i];
          if (candidate && (candidate.name === "/home" || candidate.name === "/")) {
            keep = i + 1;
            break;
          }
        }
        const made = page(name, argument);
        resolveAll(current.slice(keep));
        commit([...current.slice(0, keep), made.entry]);
        closedRef.current = [];
        history.back(current.length - keep);
        history.write("push", keep, made.entry.address);
      },
      pop(result) {
        if (stackRef.current.length <= 1) return;
        dropTop(1, [result]);
        history.back(1);
      },
      canPop: () => stackRef.current.length > 1,
      showDialog: (content) => open(overlay("dialog", content)),
      showSheet: (content) => open(overlay("sheet", content)),
    };
  }, [commit, page, dropTop, history, topAddress]);

  const showsAddressOf = useCallback(
    (key: number, name: string, argument: RouteArgument) => {
      const current = stackRef.current;
      const index = current.findIndex((entry) => entry.key === key);
      const entry = current[index];
      if (!entry) return;
      entry.address = addressOf(name, argument);
      if (index === current.length - 1) history.write("replace", index, entry.address);
    },
    [history],
  );

  // The entries the stack starts with get their history entries once, whatever the mounting order.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    stackRef.current.forEach((entry, depth) => {
      history.write(depth === 0 ? "replace" : "push", depth, entry.address);
    });
  }, [history]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if (history.settle()) return;
      const target = history.depthOf(event.state);
      if (target === undefined) return;
      const top = stackRef.current.length - 1;
      if (target < top) {
        dropTop(top - target);
        return;
      }
      let depth = top;
      while (depth < target) {
        const closed = closedRef.current[depth + 1];
        if (!closed) break;
        commit([...stackRef.current, page(closed.name, closed.argument).entry]);
        depth += 1;
      }
      // Entries this stack can no longer rebuild (dialogs, removed pages) are stepped over.
      history.back(target - depth);
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [history, dropTop, commit, page]);

  const topPageIndex = stack.findLastIndex((item) => item.kind === "page");
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {stack.map((item, index) => {
          const isTop = index === stack.length - 1;
          const covered = item.kind === "page" && index < topPageIndex;
          return (
            <EntryContext.Provider
              key={item.key}
              value={{
                name: item.name,
                argument: item.argument,
                isTop,
                showsAddressOf: (name, argument) => showsAddressOf(item.key, name, argument),
              }}
            >
              <StackLayer
                kind={item.kind}
                isTop={isTop}
                covered={covered}
                onDismiss={navigator.pop}
                canGoBack={index > 0}
              >
                {item.content}
              </StackLayer>
            </EntryContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface StackLayerProps {
  kind: EntryKind;
  isTop: boolean;
  covered: boolean;
  onDismiss: () => void;
  canGoBack: boolean;
  children: ReactNode;
}

const TAB_STOPS =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The controls of a layer that Tab can reach, in order; the scrim is none of them. */
function tabStops(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (el) => el.tabIndex >= 0 && !el.matches(":disabled") && !el.closest("[hidden], [inert]"),
  );
}

function StackLayer({ kind, isTop, covered, onDismiss, canGoBack, children }: StackLayerProps) {
  const layerRef = useRef<HTMLElement>(null);
  const modal = kind !== "page";

  // Focus moves into a new layer (a dialog's or sheet's first control) and, for dialogs and
  // sheets, back to where it was when they close.
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const layer = layerRef.current;
    if (!layer) return;
    const first = modal ? tabStops(layer)[0] : undefined;
    (first ?? layer).focus({ preventScroll: true });
    return () => {
      if (modal) previous?.focus({ preventScroll: true });
    };
  }, [modal]);

  // Escape closes an open dialog or sheet; Tab and Shift+Tab wrap around inside it.
  useEffect(() => {
    if (!modal || !isTop) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const layer = layerRef.current;
      if (event.key === "Escape") onDismiss();
      if (event.key !== "Tab" || !layer) return;
      const stops = tabStops(layer);
      const first = stops[0];
      const last = stops.at(-1);
      const active = document.activeElement as HTMLElement | null;
      const outside = !active || !stops.includes(active);
      if (!first || !last) event.preventDefault();
      else if (event.shiftKey && (active === first || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [modal, isTop, onDismiss]);

  const className = [styles.layer, styles[kind], covered ? styles.covered : ""].join(" ");
  const content = (
    <ScreenErrorBoundary onBack={canGoBack ? () => onDismiss() : undefined}>
      <Suspense fallback={<Spinner centered />}>{children}</Suspense>
    </ScreenErrorBoundary>
  );
  if (kind === "page") {
    // Each page is the screen's one main landmark; covered pages are inert and hidden.
    return (
      <main ref={layerRef} className={className} inert={!isTop} tabIndex={-1} data-layer={kind}>
        {content}
      </main>
    );
  }
  return (
    <div
      ref={(element) => {
        layerRef.current = element;
      }}
      className={className}
      inert={!isTop}
      tabIndex={-1}
      data-layer={kind}
    >
      {/* A pointer's way out; keyboards close with Escape, so it is no stop and no name to read. */}
      <button
        type="button"
        className={styles.scrim}
        aria-hidden="true"
        tabIndex={-1}
        onClick={() => onDismiss()}
      />
      {content}
    </div>
  );
}
