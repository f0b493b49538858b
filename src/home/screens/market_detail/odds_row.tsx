import { multiplierLabel } from "../../../markets/numbers";
import styles from "./tabs.module.css";

interface OddsRowProps {
  yesMultiplier: number;
  noMultiplier: number;
  onPlace: (isYes: boolean) => void;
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
  onTap: () => void;
}) {
  return (
    <button type="button" className={`${styles.oddsCard} ${styles[tone]}`} onClick={onTap}>
      <span className={styles.oddsLabel}>{label}</span>
      <span className={styles.oddsValue}>{multiplierLabel(multiplier)}</span>
      <span className={styles.oddsChange}>+0%</span>
    </button>
  );
}

/** YES and NO side by side; each opens the place-position screen for its side. */
export function OddsRow({ yesMultiplier, noMultiplier, onPlace }: OddsRowProps) {
  return (
    <div className={styles.oddsRow}>
      <OddsCard label="YES" multiplier={yesMultiplier} tone="yes" onTap={() => onPlace(true)} />
      <OddsCard label="NO" multiplier={noMultiplier} tone="no" onTap={() => onPlace(false)} />
    </div>
  );
}
