/*
 * Maps a route name and its argument to the React element of a screen. Onboarding is imported
 * directly, while the other screens are made at module level through onDemand, each around a
 * dynamic import. The ordered route list pairs a name with a function that turns the loosely typed
 * argument into props. buildPage searches that list and ROUTE_NAMES is derived from it, so a new
 * row reaches both.
 */
import type { ReactNode } from "react";
import { OnboardingScreen } from "../onboarding/onboarding_screen";
import { whenIdle } from "../ui/when_idle";
import type { RouteArgument } from "./navigation";
import { onDemand, preloadRoute } from "./on_demand";
import { argumentMap, argumentText, homeTab, placeArguments } from "./route_arguments";

export { preloadRoute } from "./on_demand";

/** Fetches routes' code once the browser has nothing better to do. */
export function preloadWhenIdle(...names: string[]): () => void {
  // The names are walked inside the callback, so no fetch starts before whenIdle runs it; the
  // function whenIdle returns is passed on to the caller.
  return whenIdle(() => {
    // preloadRoute neither waits nor throws on a failed fetch, so one route that fails to load
    // does not stop the names after it. A name without a registered preloader is skipped.
    for (const name of names) preloadRoute(name);
  });
}

// The first bundle holds the launch, onboarding and the navigation stack; the main screen is
// fetched alongside the launch decision when a login is held (see main.tsx).
export const HomeMainScreen = onDemand(
  () => import("../home/main_screen").then((m) => m.HomeMainScreen),
  "/home",
);
/**
 * Made once at module level because onDemand keeps the fetch and the lazy component in its
 * closure. Calling it during a render would give React a new component type each time and lose
 * that state.
 */
export const LoginScreen = onDemand(
  () => import("../account/login_screen").then((m) => m.LoginScreen),
  "/login",
);
/**
 * The import promise is narrowed to the named export because onDemand expects the component itself
 * and wraps it as the default export that React's lazy requires.
 */
const WalletScreen = onDemand(
  () => import("../wallet/screens/wallet_screen").then((m) => m.WalletScreen),
  "/wallet",
);
const ProfileScreen = onDemand(
  () => import("../profile/screens/profile_screen").then((m) => m.ProfileScreen),
  "/profile",
);
const SignUpScreen = onDemand(
  () => import("../account/signup_screen").then((m) => m.SignUpScreen),
  "/signup",
);
const KycFlowScreen = onDemand(
  () => import("../kyc/screens/kyc_flow_screen").then((m) => m.KycFlowScreen),
  "/kyc",
);
const ResetPasswordScreen = onDemand(() =>
  import("../account/reset_password_screen").then((m) => m.ResetPasswordScreen),
);
const SearchScreen = onDemand(() => import("../home/screens/search_screen").then((m) => m.SearchScreen));
const NotificationsScreen = onDemand(() =>
  import("../home/screens/notifications_screen").then((m) => m.NotificationsScreen),
);
const LeaderboardScreen = onDemand(() =>
  import("../home/screens/leaderboard_screen").then((m) => m.LeaderboardScreen),
);
/**
 * Its row passes the argument through argumentText, so a map or a missing argument reaches the
 * screen as an undefined marketId.
 */
const MarketDetailScreen = onDemand(
  () => import("../home/screens/market_detail_screen").then((m) => m.MarketDetailScreen),
  "/market",
);
/**
 * Its row reads the map field by field, and a value of the wrong type counts as absent: { isYes:
 * false, volume: "10" } gives isYes false, both multipliers 2.0 and volume undefined.
 */
const PlacePositionScreen = onDemand(() =>
  import("../trade/screens/place_position_screen").then((m) => m.PlacePositionScreen),
);
/**
 * Receives the argument map as it is, with no check of its fields; a text or missing argument
 * becomes an empty object, so the screen cannot count on any field being there.
 */
const ReviewOrderScreen = onDemand(() =>
  import("../trade/screens/review_order_screen").then((m) => m.ReviewOrderScreen),
);
const OrderSuccessScreen = onDemand(() =>
  import("../trade/screens/order_success_screen").then((m) => m.OrderSuccessScreen),
);
const DepositScreen = onDemand(() => import("../wallet/screens/deposit_screen").then((m) => m.DepositScreen));
const WithdrawScreen = onDemand(() =>
  import("../wallet/screens/withdraw_screen").then((m) => m.WithdrawScreen),
);
const TransactionHistoryScreen = onDemand(() =>
  import("../wallet/screens/transaction_history_screen").then((m) => m.TransactionHistoryScreen),
);
const TransactionDetailScreen = onDemand(() =>
  import("../wallet/screens/transaction_detail_screen").then((m) => m.TransactionDetailScreen),
);
const TransferScreen = onDemand(() =>
  import("../wallet/screens/transfer_screen").then((m) => m.TransferScreen),
);
const UserInfoScreen = onDemand(() =>
  import("../profile/screens/user_info_screen").then((m) => m.UserInfoScreen),
);
const KycStatusScreen = onDemand(() =>
  import("../profile/screens/kyc_status_screen").then((m) => m.KycStatusScreen),
);
const SecurityScreen = onDemand(() =>
  import("../profile/screens/security_screen").then((m) => m.SecurityScreen),
);
const ChangePasswordScreen = onDemand(() =>
  import("../profile/screens/change_password_screen").then((m) => m.ChangePasswordScreen),
);
const NotificationSettingsScreen = onDemand(() =>
  import("../profile/screens/notification_settings_screen").then((m) => m.NotificationSettingsScreen),
);
const PreferencesScreen = onDemand(() =>
  import("../profile/screens/preferences_screen").then((m) => m.PreferencesScreen),
);
const HelpSupportScreen = onDemand(() =>
  import("../profile/screens/help_support_screen").then((m) => m.HelpSupportScreen),
);
const AboutScreen = onDemand(() => import("../profile/screens/about_screen").then((m) => m.AboutScreen));

/**
 * The build function must cope with any shape of argument, since the name does not narrow its
 * type. It runs when a page is built, not when the table is created.
 */
type RouteRow = readonly [name: string, build: (argument: RouteArgument) => ReactNode];

/** Route names are matched exactly, in this order; screens beyond the first bundle load on demand. */
const routes: readonly RouteRow[] = [
  ["/onboarding", () => <OnboardingScreen />],
  ["/login", () => <LoginScreen />],
  ["/signup", () => <SignUpScreen />],
  ["/reset-password", (argument) => <ResetPasswordScreen email={argumentText(argument)} />],
  ["/kyc", () => <KycFlowScreen />],
  ["/home", (argument) => <HomeMainScreen initialTab={homeTab(argument)} />],
  ["/search", () => <SearchScreen />],
  ["/notifications", () => <NotificationsScreen />],
  ["/leaderboard", () => <LeaderboardScreen />],
  ["/market", (argument) => <MarketDetailScreen marketId={argumentText(argument)} />],
  ["/place", (argument) => <PlacePositionScreen args={placeArguments(argument)} />],
  ["/review", (argument) => <ReviewOrderScreen order={argumentMap(argument)} />],
  ["/success", (argument) => <OrderSuccessScreen order={argumentMap(argument)} />],
  // Opened over an order ("Add Funds"), so it carries a way back to it.
  ["/wallet", () => <WalletScreen showBack />],
  ["/deposit", () => <DepositScreen />],
  ["/withdraw", () => <WithdrawScreen />],
  ["/transactions", () => <TransactionHistoryScreen />],
  ["/transaction", (argument) => <TransactionDetailScreen transaction={argumentMap(argument)} />],
  ["/transfer", () => <TransferScreen />],
  ["/profile", () => <ProfileScreen />],
  ["/user-info", () => <UserInfoScreen />],
  ["/kyc-status", () => <KycStatusScreen />],
  ["/security", () => <SecurityScreen />],
  ["/change-password", () => <ChangePasswordScreen />],
  // Opened only by the profile's settings entry.
  ["/notification-settings", () => <NotificationSettingsScreen />],
  ["/preferences", () => <PreferencesScreen />],
  ["/help", () => <HelpSupportScreen />],
  ["/about", () => <AboutScreen />],
];

/** Every route name the table holds, in its order. */
export const ROUTE_NAMES: readonly string[] = routes.map(([name]) => name);

/** The one place that turns a route name and its argument into a screen; unknown names open onboarding. */
export function buildPage(name: string, argument: RouteArgument): ReactNode {
  // The first equal name wins, so a repeated name further down would never be reached. There is no
  // prefix matching: "/market/m1" finds no row, while "/market" with the argument "m1" does.
  const row = routes.find(([routeName]) => routeName === name);
  // The fallback drops the argument and needs no fetch, as onboarding is imported directly.
  return row ? row[1](argument) : <OnboardingScreen />;
}
