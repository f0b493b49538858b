import type { ReactNode } from "react";
import styles from "./state_chip.module.css";

export type StateChipTone = "positive" | "pending" | "negative" | "neutral";

/** A small pill naming a state: done, waiting, refused, or one the app does not know (neutral). */
export function StateChip({ tone, children }: { tone: StateChipTone; children: ReactNode }) {
  return <span className={`${styles.chip} ${styles[tone]}`}>{children}</span>;
}
