import type { ComponentType, ReactNode } from "react";
import { OnboardingScreen } from "../onboarding/onboarding_screen";
import { onDemand, registerPreloader } from "./on_demand";
import { argumentMap, argumentText, homeTab, placeArguments } from "./route_arguments";
import type { RouteArgument, RouteName } from "./route_types";
import { type TabName, tabIndex } from "./tabs";

interface RouteRow {
  /** The address's path; "/market" adds its id after a slash. */
  path: string;
  /** The screen and how the argument becomes its props. */
  page: (argument: RouteArgument) => ReactNode;
  /** Fetches the screen's code ahead of its opening; absent for screens of the first bundle. */
  preload?: () => Promise<unknown>;
  /**
   * What a reload or a shared link of this address opens. A screen whose argument is not in the
   * address cannot stand alone and opens the screen that leads to it instead.
   */
  opens: "itself" | { name: string; argument: RouteArgument };
  /** The main-screen tab below this screen when it is opened from its address. */
  tab: TabName;
}

interface RouteOptions<Props extends object> {
  path: string;
  /** The screen's code, fetched when the route first opens (or is preloaded). */
  load: () => Promise<ComponentType<Props>>;
  show: (Screen: ComponentType<Props>, argument: RouteArgument) => ReactNode;
  opens?: RouteRow["opens"];
  tab?: TabName;
}

/** A row whose screen loads on demand. */
function route<Props extends object>({
  path,
  load,
  show,
  opens = "itself",
  tab = "home",
}: RouteOptions<Props>) {
  const Screen = onDemand(load);
  return {
    path,
    page: (argument: RouteArgument) => show(Screen, argument),
    preload: Screen.preload,
    opens,
    tab,
    Screen,
  };
}

const home = { name: "/home", argument: undefined };

// The first bundle holds the launch, onboarding and the navigation stack; the main screen is
// fetched alongside the launch decision when a login is held (see main.tsx).
const mainScreen = route({
  path: "/",
  load: () => import("../home/main_screen").then((m) => m.HomeMainScreen),
  show: (Screen, argument) => <Screen initialTab={homeTab(argument)} />,
});
const login = route({
  path: "/login",
  load: () => import("../account/login_screen").then((m) => m.LoginScreen),
  show: (Screen) => <Screen />,
});

export const HomeMainScreen = mainScreen.Screen;
export const LoginScreen = login.Screen;

/** Every route: its name, address, screen, argument reading, whether it stands alone, and its tab. */
const ROUTES = {
  "/onboarding": { path: "/onboarding", page: () => <OnboardingScreen />, opens: "itself", tab: "home" },
  "/login": login,
  "/signup": route({
    path: "/signup",
    load: () => import("../account/signup_screen").then((m) => m.SignUpScreen),
    show: (Screen) => <Screen />,
  }),
  "/reset-password": route({
    path: "/reset-password",
    load: () => import("../account/reset_password_screen").then((m) => m.ResetPasswordScreen),
    show: (Screen, argument) => <Screen email={argumentText(argument)} />,
  }),
  "/kyc": route({
    path: "/kyc",
    load: () => import("../kyc/screens/kyc_flow_screen").then((m) => m.KycFlowScreen),
    show: (Screen) => <Screen />,
  }),
  "/home": mainScreen,
  "/search": route({
    path: "/search",
    load: () => import("../home/screens/search_screen").then((m) => m.SearchScreen),
    show: (Screen) => <Screen />,
  }),
  "/notifications": route({
    path: "/notifications",
    load: () => import("../home/screens/notifications_screen").then((m) => m.NotificationsScreen),
    show: (Screen) => <Screen />,
  }),
  "/leaderboard": route({
    path: "/leaderboard",
    load: () => import("../home/screens/leaderboard_screen").then((m) => m.LeaderboardScreen),
    show: (Screen) => <Screen />,
  }),
  "/market": route({
    path: "/market",
    load: () => import("../home/screens/market_detail_screen").then((m) => m.MarketDetailScreen),
    show: (Screen, argument) => <Screen marketId={argumentText(argument)} />,
  }),
  "/place": route({
    path: "/place",
    load: () => import("../trade/screens/place_position_screen").then((m) => m.PlacePositionScreen),
    show: (Screen, argument) => <Screen args={placeArguments(argument)} />,
    opens: home,
  }),
  "/review": route({
    path: "/review",
    load: () => import("../trade/screens/review_order_screen").then((m) => m.ReviewOrderScreen),
    show: (Screen, argument) => <Screen order={argumentMap(argument)} />,
    opens: home,
  }),
  "/success": route({
    path: "/success",
    load: () => import("../trade/screens/order_success_screen").then((m) => m.OrderSuccessScreen),
    show: (Screen, argument) => <Screen order={argumentMap(argument)} />,
    opens: home,
  }),
  "/wallet": route({
    path: "/wallet",
    load: () => import("../wallet/screens/wallet_screen").then((m) => m.WalletScreen),
    // Opened over an order ("Add Funds"), so it carries a way back to it.
    show: (Screen) => <Screen showBack />,
    opens: { name: "/home", argument: { tab: tabIndex("wallet") } },
    tab: "wallet",
  }),
  "/deposit": route({
    path: "/deposit",
    load: () => import("../wallet/screens/deposit_screen").then((m) => m.DepositScreen),
    show: (Screen) => <Screen />,
    tab: "wallet",
  }),
  "/withdraw": route({
    path: "/withdraw",
    load: () => import("../wallet/screens/withdraw_screen").then((m) => m.WithdrawScreen),
    show: (Screen) => <Screen />,
    tab: "wallet",
  }),
  "/transactions": route({
    path: "/transactions",
    load: () =>
      import("../wallet/screens/transaction_history_screen").then((m) => m.TransactionHistoryScreen),
    show: (Screen) => <Screen />,
    tab: "wallet",
  }),
  "/transaction": route({
    path: "/transaction",
    load: () => import("../wallet/screens/transaction_detail_screen").then((m) => m.TransactionDetailScreen),
    show: (Screen, argument) => <Screen transaction={argumentMap(argument)} />,
    opens: { name: "/transactions", argument: undefined },
    tab: "wallet",
  }),
  "/transfer": route({
    path: "/transfer",
    load: () => import("../wallet/screens/transfer_screen").then((m) => m.TransferScreen),
    show: (Screen) => <Screen />,
    tab: "wallet",
  }),
  "/profile": route({
    path: "/profile",
    load: () => import("../profile/screens/profile_screen").then((m) => m.ProfileScreen),
    show: (Screen) => <Screen />,
    opens: { name: "/home", argument: { tab: tabIndex("profile") } },
    tab: "profile",
  }),
  "/user-info": route({
    path: "/user-info",
    load: () => import("../profile/screens/user_info_screen").then((m) => m.UserInfoScreen),
    show: (Screen) => <Screen />,
    tab: "profile",
  }),
  "/kyc-status": route({
    path: "/kyc-status",
    load: () => import("../profile/screens/kyc_status_screen").then((m) => m.KycStatusScreen),
    show: (Screen) => <Screen />,
    tab: "profile",
  }),
  "/security": route({
    path: "/security",
    load: () => import("../profile/screens/security_screen").then((m) => m.SecurityScreen),
    show: (Screen) => <Screen />,
    tab: "profile",
  }),
  "/two-step": route({
    path: "/two-step",
    load: () => import("../profile/screens/two_step_screen").then((m) => m.TwoStepScreen),
    show: (Screen) => <Screen />,
    tab: "profile",
  }),
  "/change-password": route({
    path: "/change-password",
    load: () => import("../profile/screens/change_password_screen").then((m) => m.ChangePasswordScreen),
    show: (Screen) => <Screen />,
    tab: "profile",
  }),
  // Opened only by the profile's settings entry.
  "/notification-settings": route({
    path: "/notification-settings",
    load: () =>
      import("../profile/screens/notification_settings_screen").then((m) => m.NotificationSettingsScreen),
    show: (Screen) => <Screen />,
    tab: "profile",
  }),
  "/preferences": route({
    path: "/preferences",
    load: () => import("../profile/screens/preferences_screen").then((m) => m.PreferencesScreen),
    show: (Screen) => <Screen />,
    tab: "profile",
  }),
  "/help": route({
    path: "/help",
    load: () => import("../profile/screens/help_support_screen").then((m) => m.HelpSupportScreen),
    show: (Screen) => <Screen />,
    tab: "profile",
  }),
  "/about": route({
    path: "/about",
    load: () => import("../profile/screens/about_screen").then((m) => m.AboutScreen),
    show: (Screen) => <Screen />,
    tab: "profile",
  }),
} satisfies Record<string, RouteRow>;

declare module "./route_types" {
  interface RouteRegister {
    name: keyof typeof ROUTES;
  }
}

/** Every route name the table holds, in its order. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(ROUTES, name);
}

/** The row of a route: its address, what the address opens, and the tab below it. */
export function routeRow(name: RouteName): RouteRow {
  return ROUTES[name];
}

for (const name of ROUTE_NAMES) {
  const { preload } = routeRow(name);
  if (preload) registerPreloader(name, preload);
}

/** The one place that turns a route name and its argument into a screen. */
export function buildPage(name: RouteName, argument: RouteArgument): ReactNode {
  return routeRow(name).page(argument);
}
