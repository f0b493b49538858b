import { Bell, Wallet } from "lucide-react";
import { useNavigator } from "../../app/navigation";
import { BackButton } from "../../ui/back_button";
import styles from "./wallet_screen.module.css";

/** The wallet's title bar: a way back when opened over another page, and the bell to the notifications. */
export function WalletHeader({ showBack }: { showBack: boolean }) {
  const navigator = useNavigator();
  return (
    <header className={styles.header}>
      {showBack && <BackButton color="white" onClick={() => navigator.pop()} />}
      <span className={styles.logo}>
        <Wallet size={20} aria-hidden />
      </span>
      <h1 className={styles.heading}>Wallet</h1>
      <button
        type="button"
        className={styles.bell}
        aria-label="Notifications"
        onClick={() => void navigator.push("/notifications")}
      >
        <Bell size={20} aria-hidden />
      </button>
    </header>
  );
}
