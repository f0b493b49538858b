/*
 * Draws the main bar from TABS: a row of plain tab buttons with the wallet button set between its
 * halves. Every button reports its index in TABS through onTap, and the highlight follows the
 * currentIndex the caller passes in.
 */
import { ChartLine, Folder, House, type LucideIcon, User, Wallet } from "lucide-react";
import { TABS, type TabName, tabIndex } from "../../app/tabs";
import styles from "./bottom_nav.module.css";

interface BottomNavBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

/**
 * Leaving only the wallet out of the key type makes the compiler ask for an icon whenever another
 * tab is added to TABS.
 */
const ICONS: Record<Exclude<TabName, "wallet">, LucideIcon> = {
  home: House,
  markets: ChartLine,
  positions: Folder,
  profile: User,
};

const WALLET = tabIndex("wallet");

/**
 * The index is taken before the wallet is dropped, so the entries keep 0, 1, 3 and 4 and still
 * match currentIndex. With WALLET at 2, slicing there puts Home and Markets to its left, Positions
 * and Profile to its right.
 */
const items = TABS.flatMap(({ name, label }, index) =>
  name === "wallet" ? [] : [{ index, icon: ICONS[name], label }],
);

/** The tab controls in the tabs' order; the raised centre button is the wallet. Keeps no state of its own. */
export function BottomNavBar({ currentIndex, onTap }: BottomNavBarProps) {
  const navItem = ({ index, icon: Icon, label }: (typeof items)[number]) => {
    const selected = index === currentIndex;
    return (
      <button
        key={index}
        type="button"
        className={`${styles.item} ${selected ? styles.selected : ""}`}
        aria-current={selected ? "page" : undefined}
        onClick={() => onTap(index)}
      >
        <Icon
          size={24}
          aria-hidden
          fill={selected ? "currentColor" : "none"}
          fillOpacity={selected ? 0.25 : 0}
        />
        <span>{label}</span>
      </button>
    );
  };
  const walletSelected = currentIndex === WALLET;
  return (
    <nav className={styles.bar} aria-label="Main">
      {items.slice(0, WALLET).map(navItem)}
      <div className={styles.walletSlot}>
        <button
          type="button"
          className={styles.wallet}
          aria-label={TABS[WALLET]?.label}
          aria-current={walletSelected ? "page" : undefined}
          onClick={() => onTap(WALLET)}
        >
          <Wallet
            size={30}
            color="#FFFFFF"
            fill={walletSelected ? "#FFFFFF" : "none"}
            fillOpacity={0.3}
            aria-hidden
          />
        </button>
      </div>
      {items.slice(WALLET).map(navItem)}
    </nav>
  );
}
