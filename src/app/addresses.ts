import { marketPath } from "../markets/market_address";
import type { RouteArgument } from "./navigation";
import { argumentText, homeTab } from "./route_arguments";

/** A route name with its argument: what an address asks the stack to show. */
export interface RouteRequest {
  name: string;
  argument: RouteArgument;
}

/** The main screen's tabs, in bar order, by address. */
const TAB_PATHS = ["/", "/markets", "/wallet", "/positions", "/profile"] as const;

const HOME = 0;
const WALLET = 2;
const PROFILE = 4;

interface AddressRow {
  /** The address's path; "/market" adds its id after a slash. */
  path: string;
  /**
   * What a reload or a shared link of this address opens. A screen whose argument is not in the
   * address cannot stand alone and opens the screen that leads to it instead.
   */
  opens: RouteRequest | "itself";
  /** The main-screen tab below this screen when it is opened from its address. */
  tab: number;
}

const self = "itself";

/** One row per route name of the route table. */
const ADDRESSES: Readonly<Record<string, AddressRow>> = {
  "/onboarding": { path: "/onboarding", opens: self, tab: HOME },
  "/login": { path: "/login", opens: self, tab: HOME },
  "/signup": { path: "/signup", opens: self, tab: HOME },
  "/reset-password": { path: "/reset-password", opens: self, tab: HOME },
  "/kyc": { path: "/kyc", opens: self, tab: HOME },
  "/home": { path: "/", opens: self, tab: HOME },
  "/search": { path: "/search", opens: self, tab: HOME },
  "/notifications": { path: "/notifications", opens: self, tab: HOME },
  "/leaderboard": { path: "/leaderboard", opens: self, tab: HOME },
  "/market": { path: "/market", opens: self, tab: HOME },
  "/place": { path: "/place", opens: { name: "/home", argument: undefined }, tab: HOME },
  "/review": { path: "/review", opens: { name: "/home", argument: undefined }, tab: HOME },
  "/success": { path: "/success", opens: { name: "/home", argument: undefined }, tab: HOME },
  "/wallet": { path: "/wallet", opens: { name: "/home", argument: { tab: WALLET } }, tab: WALLET },
  "/deposit": { path: "/deposit", opens: self, tab: WALLET },
  "/withdraw": { path: "/withdraw", opens: self, tab: WALLET },
  "/transactions": { path: "/transactions", opens: self, tab: WALLET },
  "/transaction": {
    path: "/transaction",
    opens: { name: "/transactions", argument: undefined },
    tab: WALLET,
  },
  "/transfer": { path: "/transfer", opens: self, tab: WALLET },
  "/profile": { path: "/profile", opens: { name: "/home", argument: { tab: PROFILE } }, tab: PROFILE },
  "/user-info": { path: "/user-info", opens: self, tab: PROFILE },
  "/kyc-status": { path: "/kyc-status", opens: self, tab: PROFILE },
  "/security": { path: "/security", opens: self, tab: PROFILE },
  "/change-password": { path: "/change-password", opens: self, tab: PROFILE },
  "/notification-settings": { path: "/notification-settings", opens: self, tab: PROFILE },
  "/preferences": { path: "/preferences", opens: self, tab: PROFILE },
  "/help": { path: "/help", opens: self, tab: PROFILE },
  "/about": { path: "/about", opens: self, tab: PROFILE },
};

export const ADDRESSED_ROUTES: readonly string[] = Object.keys(ADDRESSES);

/** The browser address of a stack entry; a name no row holds is shown as onboarding, as the route table does. */
export function addressOf(name: string, argument: RouteArgument): string {
  if (name === "/home") return TAB_PATHS[homeTab(argument)] ?? "/";
  if (name === "/market") {
    const id = argumentText(argument);
    return id ? marketPath(id) : "/";
  }
  return (Object.hasOwn(ADDRESSES, name) ? ADDRESSES[name]?.path : undefined) ?? "/onboarding";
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

/** The request an address path makes: unknown paths open onboarding, as unknown route names do. */
export function requestOfPath(pathname: string): RouteRequest {
  const path = pathname.length > 1 && pathname.endsWith("/") ? pathname.slice(0, -1) : pathname;
  const tab = TAB_PATHS.indexOf(path as (typeof TAB_PATHS)[number]);
  if (tab >= 0) return { name: "/home", argument: tab === HOME ? undefined : { tab } };
  if (path === "/home") return { name: "/home", argument: undefined };
  if (path.startsWith("/market/")) {
    const id = decodeMarketId(path.slice("/market/".length));
    if (id) return { name: "/market", argument: id };
    return { name: "/onboarding", argument: undefined };
  }
  for (const [name, row] of Object.entries(ADDRESSES)) {
    if (row.path !== path || name === "/market" || name === "/home") continue;
    return row.opens === self ? { name, argument: undefined } : row.opens;
  }
  return { name: "/onboarding", argument: undefined };
}

// The launch decision alone opens these; once it has chosen the main screen, they stand for it.
const LAUNCH_PAGES = new Set(["/onboarding", "/login", "/signup", "/reset-password", "/kyc"]);

/** For a started, logged-in user: the main screen's tab and the screen an address puts above it. */
export function targetOfPath(pathname: string): AddressTarget {
  const request = requestOfPath(pathname);
  if (request.name === "/home") return { tab: homeTab(request.argument) };
  if (LAUNCH_PAGES.has(request.name)) return { tab: HOME };
  return { tab: ADDRESSES[request.name]?.tab ?? HOME, route: request };
}
