import { type ReactNode, useState } from "react";
import { WalletScreen } from "../wallet/screens/wallet_screen";
import { BottomNavBar } from "./components/bottom_nav";
import { TabNameSlot } from "./components/tab_name_slot";
import styles from "./home_screen.module.css";
import { PositionsScreen } from "./screens/positions_screen";

const tabLabels = ["Home", "Markets", "Wallet", "Positions", "Profile"];

function createTabs(): ReactNode[] {
  return [
    <TabNameSlot key="home" name="Home" />,
    <TabNameSlot key="markets" name="Markets" />,
    <WalletScreen key="wallet" />,
    <PositionsScreen key="positions" />,
    <TabNameSlot key="profile" name="Profile" />,
  ];
}

/** The five tabs under the bottom bar; all are created at once and kept alive while switching. */
export function HomeMainScreen({ initialTab = 0 }: { initialTab?: number }) {
  const [currentIndex, setCurrentIndex] = useState(initialTab);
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
          {tab}
        </div>
      ))}
      <BottomNavBar currentIndex={currentIndex} onTap={onNavTap} />
    </div>
  );
}
