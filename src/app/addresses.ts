import { marketPath } from "../markets/market_address";
import type { KeptRoute } from "./history_sync";
import { argumentText, homeTab } from "./route_arguments";
import type { RouteArgument, RouteName, RouteRequest } from "./route_types";
import { isRouteName, ROUTE_NAMES, routeRow } from "./routes";
import { TABS, tabIndex } from "./tabs";

export type { RouteRequest } from "./route_types";

const HOME = tabIndex("home");

/** The browser address of a stack entry. */
export function addressOf(name: RouteName, argument: RouteArgument): string {
  if (name === "/home") return TABS[homeTab(argument)]?.path ?? "/";
  if (name === "/market") {
    const id = argumentText(argument);
    return id ? marketPath(id) : "/";
  }
  return routeRow(name).path;
}

/** Where an address leads once the app has started: the main-screen tab below, and a screen above it, if any. */
export interface AddressTarget {
  tab: number;
  /** Absent when the address is the main screen (a tab) itself. */
  route?: RouteRequest;
}

function decodeMarketId(rest: string): string | undefined {
  if (rest === "" || rest.includes("/")) return undefined;
  try {
    return decodeURIComponent(rest);
  } catch {
    return undefined;
  }
}

const onboarding: RouteRequest = { name: "/onboarding", argument: undefined };

/** The request an address path makes: unknown paths open onboarding. */
export function requestOfPath(pathname: string): RouteRequest {
  const path = pathname.length > 1 && pathname.endsWith("/") ? pathname.slice(0, -1) : pathname;
  const tab = TABS.findIndex((row) => row.path === path);
  if (tab >= 0) return { name: "/home", argument: tab === HOME ? undefined : { tab } };
  if (path === "/home") return { name: "/home", argument: undefined };
  if (path.startsWith("/market/")) {
    const id = decodeMarketId(path.slice("/market/".length));
    return id ? { name: "/market", argument: id } : onboarding;
  }
  for (const name of ROUTE_NAMES) {
    const row = routeRow(name);
    if (row.path !== path || name === "/market" || name === "/home") continue;
    if (row.opens === "itself") return { name, argument: undefined };
    return isRouteName(row.opens.name) ? { name: row.opens.name, argument: row.opens.argument } : onboarding;
  }
  return onboarding;
}

// The launch decision alone opens these; once it has chosen the main screen, they stand for it.
const LAUNCH_PAGES = new Set<RouteName>(["/onboarding", "/login", "/signup", "/reset-password", "/kyc"]);

function isRouteArgument(value: unknown): value is RouteArgument {
  return (
    value === undefined ||
    typeof value === "string" ||
    (typeof value === "object" && value !== null && !Array.isArray(value))
  );
}

/**
 * For a started, logged-in user: the main screen's tab and the screen an address puts above it. A
 * page that asked to be kept through a reload (`kept`, from the history entry) reopens as it asked,
 * when the address is still its own.
 */
export function targetOfPath(pathname: string, kept?: KeptRoute): AddressTarget {
  if (kept && isRouteName(kept.name) && kept.name !== "/home" && isRouteArgument(kept.argument)) {
    const route = { name: kept.name, argument: kept.argument };
    if (addressOf(route.name, route.argument) === pathname)
      return { tab: tabIndex(routeRow(route.name).tab), route };
  }
  const request = requestOfPath(pathname);
  if (request.name === "/home") return { tab: homeTab(request.argument) };
  if (LAUNCH_PAGES.has(request.name)) return { tab: HOME };
  return { tab: tabIndex(routeRow(request.name).tab), route: request };
}
