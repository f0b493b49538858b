/*
 * Holds the index of the shown tab and draws all five tabs with the bar after them. A tap in the
 * bar comes back through onTap and changes the index, and with it each wrapper's visibility and
 * the value its context gives the tab.
 */
import { type ReactNode, useState } from "react";
import { ProfileScreen } from "../profile/screens/profile_screen";
import { TabShownContext } from "../ui/tab_visibility";
import { WalletScreen } from "../wallet/screens/wallet_screen";
import { BottomNavBar } from "./components/bottom_nav";
import styles from "./home_screen.module.css";
import { HomeScreen } from "./screens/home_screen";
import { MarketsScreen } from "./screens/markets_screen";
import { PositionsScreen } from "./screens/positions_screen";

/**
 * Must keep the order of createTabs and of the bar's TABS, since the three are matched by index
 * alone.
 */
const tabLabels = ["Home", "Markets", "Wallet", "Positions", "Profile"];

function createTabs(): ReactNode[] {
  return [
    <HomeScreen key="home" />,
    <MarketsScreen key="markets" />,
    <WalletScreen key="wallet" />,
    <PositionsScreen key="positions" />,
    <ProfileScreen key="profile" />,
  ];
}

/** The five tabs under the bottom bar; all are created at once and kept alive while switching. */
export function HomeMainScreen({ initialTab = 0 }: { initialTab?: number }) {
  // initialTab counts only at mount; a later change of the prop does not switch the tab.
  const [currentIndex, setCurrentIndex] = useState(initialTab);
  // The function itself is passed, so it runs for the first state only. Later renders reuse the
  // same elements, which lets React skip a tab whose context did not change.
  const [tabs] = useState(createTabs);

  const onNavTap = (index: number) => {
    if (index !== currentIndex) setCurrentIndex(index);
  };

  return (
    <div className={styles.screen}>
      {tabs.map((tab, index) => (
        <div
          key={tabLabels[index]}
          className={styles.tab}
          // Hidden tabs stay laid out so that each keeps its scroll position.
          style={index === currentIndex ? undefined : { visibility: "hidden" }}
          aria-hidden={index !== currentIndex}
          inert={index !== currentIndex}
          data-tab={tabLabels[index]}
        >
          <TabShownContext.Provider value={index === currentIndex}>{tab}</TabShownContext.Provider>
        </div>
      ))}
      <BottomNavBar currentIndex={currentIndex} onTap={onNavTap} />
    </div>
  );
}
