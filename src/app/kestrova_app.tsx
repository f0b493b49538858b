import { type ReactNode, useEffect, useState } from "react";
import { HomeMainScreen } from "../home/home_screen";
import { LoginScreen } from "../screens/login_screen";
import { OnboardingScreen } from "../screens/onboarding/onboarding_screen";
import { onSessionEnded } from "../services/api_client";
import { MessageBarHost } from "../ui/message_bar";
import { Spinner } from "../ui/spinner";
import { useMounted } from "../ui/use_mounted";
import { decideLaunchRoute, type LaunchRoute } from "./launch";
import { NavigationStack, type PageBuilder } from "./navigation";
import { buildPage } from "./route_table";

const SESSION_ENDED = "Your session has ended. Please log in again.";

function firstPageFor(route: LaunchRoute, build: PageBuilder): ReactNode {
  if (route === "/home") return <HomeMainScreen initialTab={0} />;
  if (route === "/kyc") return build("/kyc", undefined);
  return <OnboardingScreen />;
}

/** The application object: a loading view while the launch decision runs, then the navigation stack. */
export function KestrovaApp({ pageBuilder = buildPage }: { pageBuilder?: PageBuilder }) {
  const [launchRoute, setLaunchRoute] = useState<LaunchRoute>("/onboarding");
  const [ready, setReady] = useState(false);
  // Counts the sessions the service has ended; each one starts the stack afresh at login.
  const [endedSessions, setEndedSessions] = useState(0);
  const isMounted = useMounted();

  useEffect(() => onSessionEnded(() => setEndedSessions((count) => count + 1)), []);

  useEffect(() => {
    void decideLaunchRoute().then((route) => {
      if (!isMounted()) return;
      setLaunchRoute(route);
      setReady(true);
    });
  }, [isMounted]);

  if (!ready) {
    return (
      <div className="loading-view">
        <Spinner centered label="Starting Kestrova" />
      </div>
    );
  }
  return (
    <>
      <NavigationStack
        key={endedSessions}
        firstPage={
          endedSessions > 0 ? <LoginScreen notice={SESSION_ENDED} /> : firstPageFor(launchRoute, pageBuilder)
        }
        buildPage={pageBuilder}
      />
      <MessageBarHost />
    </>
  );
}
