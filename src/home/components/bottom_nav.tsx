import { ChartLine, Folder, House, type LucideIcon, User, Wallet } from "lucide-react";
import styles from "./bottom_nav.module.css";

interface BottomNavBarProps {
  currentIndex: number;
  onTap: (index: number) => void;
}

const items: Array<{ index: number; icon: LucideIcon; label: string }> = [
  { index: 0, icon: House, label: "Home" },
  { index: 1, icon: ChartLine, label: "Markets" },
  { index: 3, icon: Folder, label: "Positions" },
  { index: 4, icon: User, label: "Profile" },
];

/** The five tab controls; the raised centre button is the wallet. Keeps no state of its own. */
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
  const walletSelected = currentIndex === 2;
  return (
    <nav className={styles.bar} aria-label="Main">
      {items.slice(0, 2).map(navItem)}
      <div className={styles.walletSlot}>
        <button
          type="button"
          className={styles.wallet}
          aria-label="Wallet"
          aria-current={walletSelected ? "page" : undefined}
          onClick={() => onTap(2)}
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
      {items.slice(2).map(navItem)}
    </nav>
  );
}
