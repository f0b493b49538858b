import { multiplierLabel } from "../../../markets/numbers";
import styles from "./tabs.module.css";

interface OddsRowProps {
  yesMultiplier: number;
  noMultiplier: number;
  /** Absent while the market takes no order: the cards show the odds and open nothing. */
  onPlace?: (isYes: boolean) => void;
}

function OddsCard({
  label,
  multiplier,
  tone,
  onTap,
}: {
  label: string;
  multiplier: number;
  tone: "yes" | "no";
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.oddsCard} ${styles[tone]}`}
      onClick={onTap}
      disabled={onTap === undefined}
    >
      <span className={styles.oddsLabel}>{label}</span>
      <span className={styles.oddsValue}>{multiplierLabel(multiplier)}</span>
    </button>
  );
}

/** YES and NO side by side; each opens the place-position screen for its side. */
export function OddsRow({ yesMultiplier, noMultiplier, onPlace }: OddsRowProps) {
  return (
    <div className={styles.oddsRow}>
      <OddsCard label="YES" multiplier={yesMultiplier} tone="yes" onTap={onPlace && (() => onPlace(true))} />
      <OddsCard label="NO" multiplier={noMultiplier} tone="no" onTap={onPlace && (() => onPlace(false))} />
    </div>
  );
}
