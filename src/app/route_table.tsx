import { lazy, type ReactNode } from "react";
import { HomeMainScreen } from "../home/home_screen";
import { ProfileScreen } from "../profile/screens/profile_screen";
import { LoginScreen } from "../screens/login_screen";
import { OnboardingScreen } from "../screens/onboarding/onboarding_screen";
import type { RouteArgument } from "./navigation";
import { homeTab } from "./route_arguments";

const NotificationsScreen = lazy(() =>
  import("../home/screens/notifications_screen").then((m) => ({ default: m.NotificationsScreen })),
);
const UserInfoScreen = lazy(() =>
  import("../profile/screens/user_info_screen").then((m) => ({ default: m.UserInfoScreen })),
);
const NotificationSettingsScreen = lazy(() =>
  import("../profile/screens/notification_settings_screen").then((m) => ({
    default: m.NotificationSettingsScreen,
  })),
);
const PreferencesScreen = lazy(() =>
  import("../profile/screens/preferences_screen").then((m) => ({ default: m.PreferencesScreen })),
);
const SecurityScreen = lazy(() =>
  import("../profile/screens/security_screen").then((m) => ({ default: m.SecurityScreen })),
);
const HelpSupportScreen = lazy(() =>
  import("../profile/screens/help_support_screen").then((m) => ({ default: m.HelpSupportScreen })),
);
const AboutScreen = lazy(() =>
  import("../profile/screens/about_screen").then((m) => ({ default: m.AboutScreen })),
);

type RouteRow = readonly [name: string, build: (argument: RouteArgument) => ReactNode];

/** Route names are matched exactly, in this order; screens beyond the first bundle load on demand. */
const routes: readonly RouteRow[] = [
  ["/onboarding", () => <OnboardingScreen />],
  ["/login", () => <LoginScreen />],
  ["/home", (argument) => <HomeMainScreen initialTab={homeTab(argument)} />],
  ["/notifications", () => <NotificationsScreen />],
  ["/profile", () => <ProfileScreen />],
  ["/user-info", () => <UserInfoScreen />],
  ["/security", () => <SecurityScreen />],
  // Opened only by the profile's settings entry.
  ["/notification-settings", () => <NotificationSettingsScreen />],
  ["/preferences", () => <PreferencesScreen />],
  ["/help", () => <HelpSupportScreen />],
  ["/about", () => <AboutScreen />],
];

/** The one place that turns a route name and its argument into a screen; unknown names open onboarding. */
export function buildPage(name: string, argument: RouteArgument): ReactNode {
  const row = routes.find(([routeName]) => routeName === name);
  return row ? row[1](argument) : <OnboardingScreen />;
}
