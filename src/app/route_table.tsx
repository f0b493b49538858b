import { lazy, type ReactNode } from "react";
import { HomeMainScreen } from "../home/home_screen";
import { LoginScreen } from "../screens/login_screen";
import { OnboardingScreen } from "../screens/onboarding/onboarding_screen";
import type { RouteArgument } from "./navigation";
import { homeTab } from "./route_arguments";

const SignUpScreen = lazy(() =>
  import("../screens/signup_screen").then((m) => ({ default: m.SignUpScreen })),
);
const KycFlowScreen = lazy(() =>
  import("../kyc/screens/kyc_flow_screen").then((m) => ({ default: m.KycFlowScreen })),
);
const KycStatusScreen = lazy(() =>
  import("../profile/screens/kyc_status_screen").then((m) => ({ default: m.KycStatusScreen })),
);

type RouteRow = readonly [name: string, build: (argument: RouteArgument) => ReactNode];

/** Route names are matched exactly, in this order; screens beyond the first bundle load on demand. */
const routes: readonly RouteRow[] = [
  ["/onboarding", () => <OnboardingScreen />],
  ["/login", () => <LoginScreen />],
  ["/signup", () => <SignUpScreen />],
  ["/kyc", () => <KycFlowScreen />],
  ["/home", (argument) => <HomeMainScreen initialTab={homeTab(argument)} />],
  ["/kyc-status", () => <KycStatusScreen />],
];

/** The one place that turns a route name and its argument into a screen; unknown names open onboarding. */
export function buildPage(name: string, argument: RouteArgument): ReactNode {
  const row = routes.find(([routeName]) => routeName === name);
  return row ? row[1](argument) : <OnboardingScreen />;
}
