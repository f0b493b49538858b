import { lazy, type ReactNode } from "react";
import { HomeMainScreen } from "../home/home_screen";
import { LoginScreen } from "../screens/login_screen";
import { OnboardingScreen } from "../screens/onboarding/onboarding_screen";
import type { RouteArgument } from "./navigation";
import { argumentText, homeTab } from "./route_arguments";

const SearchScreen = lazy(() =>
  import("../home/screens/search_screen").then((m) => ({ default: m.SearchScreen })),
);
const LeaderboardScreen = lazy(() =>
  import("../home/screens/leaderboard_screen").then((m) => ({ default: m.LeaderboardScreen })),
);
const MarketDetailScreen = lazy(() =>
  import("../home/screens/market_detail_screen").then((m) => ({ default: m.MarketDetailScreen })),
);

type RouteRow = readonly [name: string, build: (argument: RouteArgument) => ReactNode];

/** Route names are matched exactly, in this order; screens beyond the first bundle load on demand. */
const routes: readonly RouteRow[] = [
  ["/onboarding", () => <OnboardingScreen />],
  ["/login", () => <LoginScreen />],
  ["/home", (argument) => <HomeMainScreen initialTab={homeTab(argument)} />],
  ["/search", () => <SearchScreen />],
  ["/leaderboard", () => <LeaderboardScreen />],
  ["/market", (argument) => <MarketDetailScreen marketId={argumentText(argument)} />],
];

/** The one place that turns a route name and its argument into a screen; unknown names open onboarding. */
export function buildPage(name: string, argument: RouteArgument): ReactNode {
  const row = routes.find(([routeName]) => routeName === name);
  return row ? row[1](argument) : <OnboardingScreen />;
}
