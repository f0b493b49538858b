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
import styles from "./navigation.module.css";

/** A route's one argument: none, a text, or a map with text keys. */
export type RouteArgument = undefined | string | { readonly [key: string]: unknown };

export type EntryKind = "page" | "dialog" | "sheet";

interface StackEntry {
  key: number;
  name: string;
  argument: RouteArgument;
  kind: EntryKind;
  content: ReactNode;
  resolve: (result: unknown) => void;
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
}

const EntryContext = createContext<EntryInfo>({ name: "/", argument: undefined, isTop: true });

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
}

/** The one stack of pages, dialogs and sheets; the first page carries the name "/". */
export function NavigationStack({ firstPage, buildPage }: NavigationStackProps) {
  const stackRef = useRef<StackEntry[]>([]);
  if (stackRef.current.length === 0) {
    stackRef.current = [
      { key: nextKey++, name: "/", argument: undefined, kind: "page", content: firstPage, resolve: () => {} },
    ];
  }
  const [stack, setStack] = useState<StackEntry[]>(stackRef.current);

  const commit = useCallback((next: StackEntry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  const navigator = useMemo<Navigator>(() => {
    const entry = (name: string, argument: RouteArgument, kind: EntryKind, content: ReactNode) => {
      let resolve: (result: unknown) => void = () => {};
      const closed = new Promise<unknown>((done) => {
        resolve = done;
      });
      return { entry: { key: nextKey++, name, argument, kind, content, resolve }, closed };
    };
    const page = (name: string, argument: RouteArgument) =>
      entry(name, argument, "page", buildPage(name, argument));
    const open = <T,>(made: { entry: StackEntry; closed: Promise<unknown> }) => {
      commit([...stackRef.current, made.entry]);
      return made.closed as Promise<T | undefined>;
    };
    const dropAll = (entries: StackEntry[]) => {
      for (const dropped of entries) dropped.resolve(undefined);
    };
    return {
      push: (name, argument) => open(page(name, argument)),
      replace(name, argument) {
        const current = stackRef.current;
        const made = page(name, argument);
        dropAll(current.slice(-1));
        commit([...current.slice(0, -1), made.entry]);
      },
      clear(name, argument) {
        const made = page(name, argument);
        dropAll(stackRef.current);
        commit([made.entry]);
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
        dropAll(current.slice(keep));
        commit([...current.slice(0, keep), made.entry]);
      },
      pop(result) {
        const current = stackRef.current;
        if (current.length <= 1) return;
        const top = current[current.length - 1];
        commit(current.slice(0, -1));
        top?.resolve(result);
      },
      canPop: () => stackRef.current.length > 1,
      showDialog: (content) => open(entry("dialog", undefined, "dialog", content)),
      showSheet: (content) => open(entry("sheet", undefined, "sheet", content)),
    };
  }, [buildPage, commit]);

  useBrowserBack(stack.length, navigator);

  const topPageIndex = stack.findLastIndex((item) => item.kind === "page");
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {stack.map((item, index) => {
          const isTop = index === stack.length - 1;
          const covered = item.kind === "page" && index < topPageIndex;
          return (
            <EntryContext.Provider key={item.key} value={{ name: item.name, argument: item.argument, isTop }}>
              <StackLayer kind={item.kind} isTop={isTop} covered={covered} onDismiss={navigator.pop}>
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

function StackLayer({ kind, isTop, covered, onDismiss, children }: StackLayerProps) {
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
  const content = <Suspense fallback={<Spinner centered />}>{children}</Suspense>;
  if (kind === "page") {
    // Each page is the screen's one main landmark; covered pages are inert and hidden.
    return (
      <main ref={layerRef} className={className} inert={!isTop} tabIndex={-1}>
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

/**
 * The browser's back action pops the stack. One guard history entry is kept while anything lies
 * above the first page, so back never leaves the app while a page or dialog can still close.
 */
function useBrowserBack(depth: number, navigator: Navigator) {
  const guarded = useRef(false);
  useEffect(() => {
    if (depth > 1 && !guarded.current) {
      window.history.pushState({ kestrovaGuard: true }, "");
      guarded.current = true;
    }
  }, [depth]);
  useEffect(() => {
    const onPopState = () => {
      guarded.current = false;
      if (navigator.canPop()) navigator.pop();
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [navigator]);
}
