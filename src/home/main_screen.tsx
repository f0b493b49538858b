import { type ComponentType, Suspense, useEffect, useRef, useState } from "react";
import { useNavigator, useRouteEntry } from "../app/navigation";
import { onDemand } from "../app/on_demand";
import { TABS, type TabName } from "../app/tabs";
import { takeWantedAddress } from "../app/wanted_address";
import { Spinner } from "../ui/spinner";
import { TabShownContext } from "../ui/tab_visibility";
import { afterFirstLoad } from "../ui/when_idle";
import { BottomNavBar } from "./components/bottom_nav";
import styles from "./main_screen.module.css";
import { createMainTabsHost, MainTabsProvider } from "./main_tabs";
import { HomeScreen } from "./screens/home_screen";

export { loadHomeTabEarly } from "./screens/home_screen";

/** The other tabs' code is fetched once the tab shown has loaded, so a switch need not wait for it. */
const LATER_TABS = {
  markets: onDemand(() => import("./screens/markets_screen").then((m) => m.MarketsScreen)),
  wallet: onDemand(() => import("../wallet/screens/wallet_screen").then((m) => m.WalletScreen)),
  positions: onDemand(() => import("./screens/positions_screen").then((m) => m.PositionsScreen)),
  profile: onDemand(() => import("../profile/screens/profile_screen").then((m) => m.ProfileScreen)),
};

const TAB_SCREENS: Record<TabName, ComponentType> = { home: HomeScreen, ...LATER_TABS };

/** Fetches the code of the tabs not shown first; a failed fetch is tried again when the tab opens. */
export async function preloadLaterTabs(): Promise<void> {
  await Promise.all(Object.values(LATER_TABS).map((screen) => screen.preload().catch(() => undefined)));
}

/**
 * The tabs under the bottom bar, in its order. Each is created when first shown, so opening the main
 * screen runs only the tab it opens on, and is kept alive afterwards while switching.
 */
export function HomeMainScreen({ initialTab = 0 }: { initialTab?: number }) {
  const [currentIndex, setCurrentIndex] = useState(initialTab);
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set([initialTab]));
  const { showsAddressOf } = useRouteEntry();
  // Each tab shown, by the bar or from another tab, gets the tab's own address.
  const selectTab = useRef((_index: number) => {});
  selectTab.current = (index) => {
    setCreated((tabs) => (tabs.has(index) ? tabs : new Set(tabs).add(index)));
    setCurrentIndex(index);
    showsAddressOf("/home", { tab: index });
  };
  // Tabs switch one another in place (a home chip, the avatar), so nothing already loaded loads again.
  const [host] = useState(() => createMainTabsHost((index) => selectTab.current(index)));

  // An address kept through login or verification opens now, above its tab.
  const { push } = useNavigator();
  useEffect(() => {
    const wanted = takeWantedAddress();
    if (!wanted) return;
    selectTab.current(wanted.tab);
    if (wanted.route) void push(wanted.route.name, wanted.route.argument);
  }, [push]);

  useEffect(() => afterFirstLoad(() => void preloadLaterTabs()), []);

  const onNavTap = (index: number) => {
    if (index !== currentIndex) selectTab.current(index);
  };

  return (
    <div className={styles.screen}>
      <MainTabsProvider value={host}>
        {TABS.map(({ name, label }, index) => {
          const Screen = TAB_SCREENS[name];
          return (
            <div
              key={name}
              className={styles.tab}
              // Hidden tabs stay laid out so that each keeps its scroll position.
              style={index === currentIndex ? undefined : { visibility: "hidden" }}
              aria-hidden={index !== currentIndex}
              inert={index !== currentIndex}
              data-tab={label}
            >
              <TabShownContext.Provider value={index === currentIndex}>
                {created.has(index) && (
                  <Suspense fallback={<Spinner centered />}>
                    <Screen />
                  </Suspense>
                )}
              </TabShownContext.Provider>
            </div>
          );
        })}
      </MainTabsProvider>
      <BottomNavBar currentIndex={currentIndex} onTap={onNavTap} />
    </div>
  );
}
