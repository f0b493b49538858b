import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { useNavigator } from "../../app/navigation";
import styles from "./trade_screens.module.css";

/** The trade screens' top bar: back, the title, and what the screen puts on the right. */
export function TradeHeader({ title, end }: { title: string; end: ReactNode }) {
  const navigator = useNavigator();
  return (
    <header className={styles.header}>
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
        <ArrowLeft size={24} aria-hidden />
      </button>
      <h1 className={styles.title}>{title}</h1>
      {end}
    </header>
  );
}
