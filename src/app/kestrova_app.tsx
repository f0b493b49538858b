import { type ReactNode, useEffect, useState } from "react";
import { OnboardingScreen } from "../screens/onboarding/onboarding_screen";
import { MessageBarHost } from "../ui/message_bar";
import { Spinner } from "../ui/spinner";
import { useMounted } from "../ui/use_mounted";
import { decideLaunchRoute, type LaunchRoute } from "./launch";
import { NavigationStack, type PageBuilder } from "./navigation";
import { buildPage, preloadWhenIdle } from "./route_table";

function firstPageFor(route: LaunchRoute, build: PageBuilder): ReactNode {
  if (route === "/home") return buildPage("/home", undefined);
  if (route === "/kyc") return build("/kyc", undefined);
  return <OnboardingScreen />;
}

/** The application object: a loading view while the launch decision runs, then the navigation stack. */
export function KestrovaApp({ pageBuilder = buildPage }: { pageBuilder?: PageBuilder }) {
  const [launchRoute, setLaunchRoute] = useState<LaunchRoute>("/onboarding");
  const [ready, setReady] = useState(false);
  const isMounted = useMounted();

  useEffect(() => {
    void decideLaunchRoute().then((route) => {
      if (!isMounted()) return;
      setLaunchRoute(route);
      setReady(true);
    });
  }, [isMounted]);

  // Onboarding leads to login or sign-up; their code is fetched while the pictures are looked at.
  useEffect(() => {
    if (ready && launchRoute === "/onboarding") return preloadWhenIdle("/login", "/signup");
  }, [ready, launchRoute]);

  if (!ready) {
    return (
      <div className="loading-view">
        <Spinner centered label="Starting Kestrova" />
      </div>
    );
  }
  return (
    <>
      <NavigationStack firstPage={firstPageFor(launchRoute, pageBuilder)} buildPage={pageBuilder} />
      <MessageBarHost />
    </>
  );
}
