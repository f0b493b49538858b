import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from "react";
import { BrowserHistory, useHistorySync } from "./history_sync";
import styles from "./navigation.module.css";
import type { AddressOf, PageBuilder, RouteArgument, RouteName, RouteRequest } from "./route_types";
import { type EntryKind, StackLayer } from "./stack_layer";

export type { PageBuilder, RouteArgument, RouteName } from "./route_types";

/** A stack entry's route; the first page carries the name "/", a dialog or sheet its kind. */
export type EntryName = RouteName | "/" | Exclude<EntryKind, "page">;

interface StackEntry {
  key: number;
  name: EntryName;
  argument: RouteArgument;
  kind: EntryKind;
  content: ReactNode;
  /** The browser address while this entry is on top; dialogs and sheets keep the page's. */
  address: string;
  /** What a reload of this entry's address reopens, when the page asked for it. */
  kept?: RouteRequest;
  resolve: (result: unknown) => void;
}

/** What Forward can bring back: a page closed by Back, rebuilt from its route. */
interface ClosedPage {
  name: RouteName;
  argument: RouteArgument;
}

export interface Navigator {
  /** Opens the route on top; resolves with what the page hands to pop when it closes. */
  push<T = unknown>(name: RouteName, argument?: RouteArgument): Promise<T | undefined>;
  replace(name: RouteName, argument?: RouteArgument): void;
  /** Opens the route and removes every other page. */
  clear(name: RouteName, argument?: RouteArgument): void;
  /** Opens the route above the nearest page named "/home" or "/", removing everything above that page. */
  clearToMain(name: RouteName, argument?: RouteArgument): void;
  /** Closes the top page, dialog or sheet. */
  pop(result?: unknown): void;
  canPop(): boolean;
  showDialog<T = unknown>(content: ReactNode): Promise<T | undefined>;
  showSheet<T = unknown>(content: ReactNode): Promise<T | undefined>;
}

const NavigatorContext = createContext<Navigator | null>(null);

interface EntryInfo {
  name: EntryName;
  argument: RouteArgument;
  isTop: boolean;
  /** Gives this entry the address of another route it now shows (the main screen's tabs). */
  showsAddressOf: (name: RouteName, argument: RouteArgument) => void;
  /** Has a reload of this page reopen it with this argument, such as what the user has entered so far. */
  keepForReload: (argument: RouteArgument) => void;
}

const EntryContext = createContext<EntryInfo>({
  name: "/",
  argument: undefined,
  isTop: true,
  showsAddressOf: () => {},
  keepForReload: () => {},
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
  /** The browser address of each route; handed in, so the stack does not depend on the route table. */
  addressOf: AddressOf;
  /** The browser address of the first page. */
  firstAddress?: string;
  /** A route opened above the first page at once, as a reloaded or shared address asks. */
  above?: RouteRequest;
}

function madeEntry(
  name: EntryName,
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
export function NavigationStack({
  firstPage,
  buildPage,
  addressOf,
  firstAddress = "/",
  above,
}: NavigationStackProps) {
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
  // The pages the stack starts with are there from the first frame; only later ones slide in.
  const [firstKeys] = useState(() => new Set(stackRef.current.map((entry) => entry.key)));

  const commit = useCallback((next: StackEntry[]) => {
    stackRef.current = next;
    setStack(next);
  }, []);

  const topAddress = useCallback(() => {
    const current = stackRef.current;
    return current[current.length - 1]?.address ?? firstAddress;
  }, [firstAddress]);

  const page = useCallback(
    (name: RouteName, argument: RouteArgument) =>
      madeEntry(name, argument, "page", buildPage(name, argument), addressOf(name, argument)),
    [buildPage, addressOf],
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
          entry.kind === "page" && entry.name !== "/" && entry.name !== "dialog" && entry.name !== "sheet"
            ? { name: entry.name, argument: entry.argument }
            : undefined;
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
    const overlay = (kind: "dialog" | "sheet", content: ReactNode) =>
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
    (key: number, name: RouteName, argument: RouteArgument) => {
      const current = stackRef.current;
      const index = current.findIndex((entry) => entry.key === key);
      const entry = current[index];
      if (!entry) return;
      entry.address = addressOf(name, argument);
      if (index === current.length - 1) history.write("replace", index, entry.address, entry.kept);
    },
    [history, addressOf],
  );

  const keepForReload = useCallback(
    (key: number, argument: RouteArgument) => {
      const current = stackRef.current;
      const index = current.findIndex((entry) => entry.key === key);
      const entry = current[index];
      if (!entry || entry.name === "/" || entry.kind !== "page") return;
      entry.kept = { name: entry.name as RouteName, argument };
      if (index === current.length - 1) history.write("replace", index, entry.address, entry.kept);
    },
    [history],
  );

  /** Brings the stack to the depth the browser went to, as far as closed pages can be rebuilt. */
  const traverse = useCallback(
    (target: number) => {
      const top = stackRef.current.length - 1;
      if (target < top) {
        dropTop(top - target);
        return target;
      }
      let depth = top;
      while (depth < target) {
        const closed = closedRef.current[depth + 1];
        if (!closed) break;
        commit([...stackRef.current, page(closed.name, closed.argument).entry]);
        depth += 1;
      }
      return depth;
    },
    [dropTop, commit, page],
  );
  useHistorySync(history, () => stackRef.current.map(({ address, kept }) => ({ address, kept })), traverse);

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
                keepForReload: (argument) => keepForReload(item.key, argument),
              }}
            >
              <StackLayer
                kind={item.kind}
                isTop={isTop}
                covered={covered}
                arrives={!firstKeys.has(item.key)}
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
