import type { ComponentType, ReactNode } from "react";
import { onDemand, registerPreloader } from "./on_demand";
import { argumentMap, argumentText, homeTab, placeArguments, sellArguments } from "./route_arguments";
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
  /** The address's path when it is not the route's name. */
  path?: string;
  /** The screen's code, fetched when the route first opens (or is preloaded). */
  load: () => Promise<ComponentType<Props>>;
  /** How the argument becomes the screen's props; a screen without props is shown as it is. */
  show?: (Screen: ComponentType<Props>, argument: RouteArgument) => ReactNode;
  opens?: RouteRow["opens"];
  tab?: TabName;
}

/** A row whose screen loads on demand. */
function route<Props extends object>(name: string, options: RouteOptions<Props>) {
  const { path = name, load, show, opens = "itself", tab = "home" } = options;
  const Screen = onDemand(load);
  const page = (argument: RouteArgument) => (show ? show(Screen, argument) : <Screen {...({} as Props)} />);
  return { path, page, preload: Screen.preload, opens, tab, Screen };
}

const home = { name: "/home", argument: undefined };

// The first bundle holds the launch and the navigation stack; the main screen is fetched alongside
// the launch decision when a login is held, onboarding when none is (see main.tsx).
const onboarding = route("/onboarding", {
  load: () => import("../onboarding/onboarding_screen").then((m) => m.OnboardingScreen),
});
const mainScreen = route("/home", {
  path: "/",
  load: () => import("../home/main_screen").then((m) => m.HomeMainScreen),
  show: (Screen, argument) => <Screen initialTab={homeTab(argument)} />,
});
const login = route("/login", {
  load: () => import("../account/login_screen").then((m) => m.LoginScreen),
});

export const HomeMainScreen = mainScreen.Screen;
export const LoginScreen = login.Screen;
export const OnboardingScreen = onboarding.Screen;

/** Every route: its name, address, screen, argument reading, whether it stands alone, and its tab. */
const ROUTES = {
  "/onboarding": onboarding,
  "/login": login,
  "/signup": route("/signup", {
    load: () => import("../account/signup_screen").then((m) => m.SignUpScreen),
  }),
  "/reset-password": route("/reset-password", {
    load: () => import("../account/reset_password_screen").then((m) => m.ResetPasswordScreen),
    show: (Screen, argument) => <Screen email={argumentText(argument)} />,
  }),
  "/kyc": route("/kyc", {
    load: () => import("../kyc/screens/kyc_flow_screen").then((m) => m.KycFlowScreen),
  }),
  "/home": mainScreen,
  "/search": route("/search", {
    load: () => import("../home/screens/search_screen").then((m) => m.SearchScreen),
  }),
  "/notifications": route("/notifications", {
    load: () => import("../home/screens/notifications_screen").then((m) => m.NotificationsScreen),
  }),
  "/leaderboard": route("/leaderboard", {
    load: () => import("../home/screens/leaderboard_screen").then((m) => m.LeaderboardScreen),
  }),
  "/market": route("/market", {
    load: () => import("../home/screens/market_detail_screen").then((m) => m.MarketDetailScreen),
    show: (Screen, argument) => <Screen marketId={argumentText(argument)} />,
  }),
  "/place": route("/place", {
    load: () => import("../trade/screens/place_position_screen").then((m) => m.PlacePositionScreen),
    show: (Screen, argument) => <Screen args={placeArguments(argument)} />,
    opens: home,
  }),
  "/review": route("/review", {
    load: () => import("../trade/screens/review_order_screen").then((m) => m.ReviewOrderScreen),
    show: (Screen, argument) => <Screen order={argumentMap(argument)} />,
    opens: home,
  }),
  "/success": route("/success", {
    load: () => import("../trade/screens/order_success_screen").then((m) => m.OrderSuccessScreen),
    show: (Screen, argument) => <Screen order={argumentMap(argument)} />,
    opens: home,
  }),
  "/sell": route("/sell", {
    load: () => import("../trade/screens/sell_position_screen").then((m) => m.SellPositionScreen),
    show: (Screen, argument) => <Screen sale={sellArguments(argument)} />,
    opens: { name: "/home", argument: { tab: tabIndex("positions") } },
    tab: "positions",
  }),
  "/wallet": route("/wallet", {
    load: () => import("../wallet/screens/wallet_screen").then((m) => m.WalletScreen),
    // Opened over an order ("Add Funds"), so it carries a way back to it.
    show: (Screen) => <Screen showBack />,
    opens: { name: "/home", argument: { tab: tabIndex("wallet") } },
    tab: "wallet",
  }),
  "/deposit": route("/deposit", {
    load: () => import("../wallet/screens/deposit_screen").then((m) => m.DepositScreen),
    tab: "wallet",
  }),
  "/withdraw": route("/withdraw", {
    load: () => import("../wallet/screens/withdraw_screen").then((m) => m.WithdrawScreen),
    tab: "wallet",
  }),
  "/transactions": route("/transactions", {
    load: () =>
      import("../wallet/screens/transaction_history_screen").then((m) => m.TransactionHistoryScreen),
    tab: "wallet",
  }),
  "/transaction": route("/transaction", {
    load: () => import("../wallet/screens/transaction_detail_screen").then((m) => m.TransactionDetailScreen),
    show: (Screen, argument) => <Screen transaction={argumentMap(argument)} />,
    opens: { name: "/transactions", argument: undefined },
    tab: "wallet",
  }),
  "/transfer": route("/transfer", {
    load: () => import("../wallet/screens/transfer_screen").then((m) => m.TransferScreen),
    tab: "wallet",
  }),
  "/profile": route("/profile", {
    load: () => import("../profile/screens/profile_screen").then((m) => m.ProfileScreen),
    opens: { name: "/home", argument: { tab: tabIndex("profile") } },
    tab: "profile",
  }),
  "/user-info": route("/user-info", {
    load: () => import("../profile/screens/user_info_screen").then((m) => m.UserInfoScreen),
    tab: "profile",
  }),
  "/kyc-status": route("/kyc-status", {
    load: () => import("../profile/screens/kyc_status_screen").then((m) => m.KycStatusScreen),
    tab: "profile",
  }),
  "/security": route("/security", {
    load: () => import("../profile/screens/security_screen").then((m) => m.SecurityScreen),
    tab: "profile",
  }),
  "/two-step": route("/two-step", {
    load: () => import("../profile/screens/two_step_screen").then((m) => m.TwoStepScreen),
    tab: "profile",
  }),
  "/change-password": route("/change-password", {
    load: () => import("../profile/screens/change_password_screen").then((m) => m.ChangePasswordScreen),
    tab: "profile",
  }),
  // Opened only by the profile's settings entry.
  "/notification-settings": route("/notification-settings", {
    load: () =>
      import("../profile/screens/notification_settings_screen").then((m) => m.NotificationSettingsScreen),
    tab: "profile",
  }),
  "/preferences": route("/preferences", {
    load: () => import("../profile/screens/preferences_screen").then((m) => m.PreferencesScreen),
    tab: "profile",
  }),
  "/help": route("/help", {
    load: () => import("../profile/screens/help_support_screen").then((m) => m.HelpSupportScreen),
    tab: "profile",
  }),
  "/about": route("/about", {
    load: () => import("../profile/screens/about_screen").then((m) => m.AboutScreen),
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
