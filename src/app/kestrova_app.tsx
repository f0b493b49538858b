import { type ReactNode, useEffect, useState } from "react";
import { useMounted } from "../hooks/use_mounted";
import { onSessionEnded } from "../services/api_client";
import { MessageBarHost } from "../ui/message_bar";
import { Spinner } from "../ui/spinner";
import { addressOf, type RouteRequest, requestOfPath, targetOfPath } from "./addresses";
import { ConnectionBanner } from "./connection_banner";
import { keptRouteOfPage } from "./history_sync";
import styles from "./kestrova_app.module.css";
import { decideLaunchRoute, type LaunchRoute } from "./launch";
import { NavigationStack, type PageBuilder } from "./navigation";
import { preloadAfterFirstLoad } from "./on_demand";
import { buildPage, HomeMainScreen, LoginScreen, OnboardingScreen } from "./routes";
import { keepWantedAddress } from "./wanted_address";

const SESSION_ENDED = "Your session has ended. Please log in again.";

interface FirstPages {
  firstPage: ReactNode;
  firstAddress: string;
  above?: RouteRequest;
}

/**
 * The pages the stack starts with: the launch decision's first page and, for a user it lets in,
 * what the browser's address asks for (a tab, or a screen above the main screen).
 */
function firstPagesFor(route: LaunchRoute, path: string, build: PageBuilder): FirstPages {
  if (route === "/home") {
    const { tab, route: above } = targetOfPath(path, keptRouteOfPage());
    return {
      firstPage: <HomeMainScreen initialTab={tab} />,
      firstAddress: addressOf("/home", { tab }),
      above,
    };
  }
  // Whatever the address asked for waits until login, sign-up or verification lets the user in.
  keepWantedAddress(path);
  if (route === "/kyc")
    return { firstPage: build("/kyc", undefined), firstAddress: addressOf("/kyc", undefined) };
  const { name } = requestOfPath(path);
  if (name === "/login" || name === "/signup" || name === "/reset-password")
    return { firstPage: build(name, undefined), firstAddress: addressOf(name, undefined) };
  return { firstPage: <OnboardingScreen />, firstAddress: addressOf("/onboarding", undefined) };
}

/** The application object: a loading view while the launch decision runs, then the navigation stack. */
export function KestrovaApp({ pageBuilder = buildPage }: { pageBuilder?: PageBuilder }) {
  const [pages, setPages] = useState<FirstPages | null>(null);
  // Counts the sessions the service has ended; each one starts the stack afresh at login.
  const [endedSessions, setEndedSessions] = useState(0);
  const isMounted = useMounted();

  useEffect(() => onSessionEnded(() => setEndedSessions((count) => count + 1)), []);

  useEffect(() => {
    void decideLaunchRoute().then((route) => {
      if (!isMounted()) return;
      setPages(firstPagesFor(route, window.location.pathname, pageBuilder));
    });
  }, [isMounted, pageBuilder]);

  // Onboarding leads to login or sign-up; their code is fetched while the pictures are looked at.
  const onboarding = pages?.firstAddress === addressOf("/onboarding", undefined);
  useEffect(() => {
    if (onboarding) return preloadAfterFirstLoad("/login", "/signup");
  }, [onboarding]);

  if (!pages) {
    return (
      <div className="loading-view">
        <Spinner centered label="Starting Kestrova" />
      </div>
    );
  }
  return (
    <div className={styles.shell}>
      <ConnectionBanner />
      <div className={styles.stackArea}>
        {endedSessions > 0 ? (
          <NavigationStack
            key={endedSessions}
            firstPage={<LoginScreen notice={SESSION_ENDED} />}
            firstAddress={addressOf("/login", undefined)}
            buildPage={pageBuilder}
            addressOf={addressOf}
          />
        ) : (
          <NavigationStack {...pages} buildPage={pageBuilder} addressOf={addressOf} />
        )}
      </div>
      <MessageBarHost />
    </div>
  );
}
