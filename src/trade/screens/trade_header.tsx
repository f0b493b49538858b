import type { ReactNode } from "react";
import { useNavigator } from "../../app/navigation";
import { BackButton } from "../../ui/back_button";
import styles from "./trade_screens.module.css";

/** The trade screens' top bar: back, the title, and what the screen puts on the right. */
export function TradeHeader({ title, end }: { title: string; end: ReactNode }) {
  const navigator = useNavigator();
  return (
    <header className={styles.header}>
      <BackButton color="white" onClick={() => navigator.pop()} />
      <h1 className={styles.title}>{title}</h1>
      {end}
    </header>
  );
}
