import { fixed, multiplierLabel } from "../../../format/numbers";
import styles from "./tabs.module.css";

/** Each side's change over 24 hours in percent, when the service gives one. */
export interface DayChanges {
  yes: number | undefined;
  no: number | undefined;
}

interface OddsRowProps {
  yesMultiplier: number;
  noMultiplier: number;
  changes?: DayChanges;
  /** Absent while the market takes no order: the cards show the odds and open nothing. */
  onPlace?: (isYes: boolean) => void;
}

function changeText(change: number): string {
  const rounded = fixed(change, 1);
  // A change that rounds to nothing reads as none, not as "-0.0%".
  if (Number(rounded) === 0) return "0.0% (24h)";
  return `${change > 0 ? "+" : ""}${rounded}% (24h)`;
}

function OddsCard({
  label,
  multiplier,
  change,
  tone,
  onTap,
}: {
  label: string;
  multiplier: number;
  change: number | undefined;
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
      {change !== undefined && <span className={styles.oddsChange}>{changeText(change)}</span>}
    </button>
  );
}

/** YES and NO side by side; each opens the place-position screen for its side. */
export function OddsRow({ yesMultiplier, noMultiplier, changes, onPlace }: OddsRowProps) {
  return (
    <div className={styles.oddsRow}>
      <OddsCard
        label="YES"
        multiplier={yesMultiplier}
        change={changes?.yes}
        tone="yes"
        onTap={onPlace && (() => onPlace(true))}
      />
      <OddsCard
        label="NO"
        multiplier={noMultiplier}
        change={changes?.no}
        tone="no"
        onTap={onPlace && (() => onPlace(false))}
      />
    </div>
  );
}
