import { lazy, type ReactNode } from "react";
import { HomeMainScreen } from "../home/home_screen";
import { LoginScreen } from "../screens/login_screen";
import { OnboardingScreen } from "../screens/onboarding/onboarding_screen";
import type { RouteArgument } from "./navigation";
import { argumentMap, homeTab, placeArguments } from "./route_arguments";

const PlacePositionScreen = lazy(() =>
  import("../trade/screens/place_position_screen").then((m) => ({ default: m.PlacePositionScreen })),
);
const ReviewOrderScreen = lazy(() =>
  import("../trade/screens/review_order_screen").then((m) => ({ default: m.ReviewOrderScreen })),
);
const OrderSuccessScreen = lazy(() =>
  import("../trade/screens/order_success_screen").then((m) => ({ default: m.OrderSuccessScreen })),
);

const WalletScreen = lazy(() =>
  import("../wallet/screens/wallet_screen").then((m) => ({ default: m.WalletScreen })),
);

const DepositScreen = lazy(() =>
  import("../wallet/screens/deposit_screen").then((m) => ({ default: m.DepositScreen })),
);

const WithdrawScreen = lazy(() =>
  import("../wallet/screens/withdraw_screen").then((m) => ({ default: m.WithdrawScreen })),
);

const TransferScreen = lazy(() =>
  import("../wallet/screens/transfer_screen").then((m) => ({ default: m.TransferScreen })),
);

const TransactionHistoryScreen = lazy(() =>
  import("../wallet/screens/transaction_history_screen").then((m) => ({
    default: m.TransactionHistoryScreen,
  })),
);
const TransactionDetailScreen = lazy(() =>
  import("../wallet/screens/transaction_detail_screen").then((m) => ({ default: m.TransactionDetailScreen })),
);

type RouteRow = readonly [name: string, build: (argument: RouteArgument) => ReactNode];

/** Route names are matched exactly, in this order; screens beyond the first bundle load on demand. */
const routes: readonly RouteRow[] = [
  ["/onboarding", () => <OnboardingScreen />],
  ["/login", () => <LoginScreen />],
  ["/home", (argument) => <HomeMainScreen initialTab={homeTab(argument)} />],
  ["/place", (argument) => <PlacePositionScreen args={placeArguments(argument)} />],
  ["/review", (argument) => <ReviewOrderScreen order={argumentMap(argument)} />],
  ["/success", (argument) => <OrderSuccessScreen order={argumentMap(argument)} />],
  ["/wallet", () => <WalletScreen />],
  ["/deposit", () => <DepositScreen />],
  ["/withdraw", () => <WithdrawScreen />],
  ["/transactions", () => <TransactionHistoryScreen />],
  ["/transaction", (argument) => <TransactionDetailScreen transaction={argumentMap(argument)} />],
  ["/transfer", () => <TransferScreen />],
];

/** The one place that turns a route name and its argument into a screen; unknown names open onboarding. */
export function buildPage(name: string, argument: RouteArgument): ReactNode {
  const row = routes.find(([routeName]) => routeName === name);
  return row ? row[1](argument) : <OnboardingScreen />;
}
