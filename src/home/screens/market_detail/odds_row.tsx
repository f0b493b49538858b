import { fixed, quotedMultiplier } from "../../../format/numbers";
import type { ChangePeriod } from "../../../markets/price_points";
import tones from "../../../ui/tones.module.css";
import styles from "./tabs.module.css";

/** Each side's change in percent over its period, when the service gives one. */
export interface DayChanges {
  yes: number | undefined;
  no: number | undefined;
  period: ChangePeriod;
}

interface OddsRowProps {
  yesMultiplier: number;
  noMultiplier: number;
  changes?: DayChanges;
  /** Absent while the market takes no order: the cards show the odds and open nothing. */
  onPlace?: (isYes: boolean) => void;
}

function changeText(change: number, period: ChangePeriod): string {
  const rounded = fixed(change, 1);
  // A change that rounds to nothing reads as none, not as "-0.0%".
  if (Number(rounded) === 0) return `0.0% (${period})`;
  return `${change > 0 ? "+" : ""}${rounded}% (${period})`;
}

/** A change in its own sign's colour, whichever side it belongs to. */
function changeTone(change: number): string {
  const rounded = Number(fixed(change, 1));
  if (rounded === 0) return tones.muted ?? "";
  return (rounded > 0 ? tones.positive : tones.negative) ?? "";
}

function OddsCard({
  label,
  multiplier,
  change,
  period,
  tone,
  onTap,
}: {
  label: string;
  multiplier: number;
  change: number | undefined;
  period: ChangePeriod;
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
      <span className={styles.oddsValue}>{quotedMultiplier(multiplier)}</span>
      {change !== undefined && (
        <span className={`${styles.oddsChange} ${changeTone(change)}`}>{changeText(change, period)}</span>
      )}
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
        period={changes?.period ?? "24h"}
        tone="yes"
        onTap={onPlace && (() => onPlace(true))}
      />
      <OddsCard
        label="NO"
        multiplier={noMultiplier}
        change={changes?.no}
        period={changes?.period ?? "24h"}
        tone="no"
        onTap={onPlace && (() => onPlace(false))}
      />
    </div>
  );
}
