import { type ComponentType, useEffect, useRef, useState } from "react";
import { useNavigator, useRouteEntry } from "../app/navigation";
import { TABS, type TabName } from "../app/tabs";
import { takeWantedAddress } from "../app/wanted_address";
import { ProfileScreen } from "../profile/screens/profile_screen";
import { TabShownContext } from "../ui/tab_visibility";
import { WalletScreen } from "../wallet/screens/wallet_screen";
import { BottomNavBar } from "./components/bottom_nav";
import styles from "./main_screen.module.css";
import { createMainTabsHost, MainTabsProvider } from "./main_tabs";
import { HomeScreen } from "./screens/home_screen";
import { MarketsScreen } from "./screens/markets_screen";
import { PositionsScreen } from "./screens/positions_screen";

const TAB_SCREENS: Record<TabName, ComponentType> = {
  home: HomeScreen,
  markets: MarketsScreen,
  wallet: WalletScreen,
  positions: PositionsScreen,
  profile: ProfileScreen,
};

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
                {created.has(index) && <Screen />}
              </TabShownContext.Provider>
            </div>
          );
        })}
      </MainTabsProvider>
      <BottomNavBar currentIndex={currentIndex} onTap={onNavTap} />
    </div>
  );
}
