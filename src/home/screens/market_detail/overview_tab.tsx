/*
 * Draws one market's details from ready-made values, without loading or computing anything itself.
 * The optional parts appear only when there is something to show: category chip, closed banner and
 * stats. Day changes and the order callback pass straight through to OddsRow. The only state is
 * MarketImage's memory of a failed picture.
 */
import { Timer } from "lucide-react";
import { useState } from "react";
import type { MarketDetailValues } from "../../../markets/market_detail_values";
import { type DayChanges, OddsRow } from "./odds_row";
import styles from "./tabs.module.css";

function DefaultImage() {
  return (
    <div className={styles.defaultImage} data-testid="default-market-image">
      <span className={styles.flag}>🌍</span>
      <span className={styles.flag}>📊</span>
    </div>
  );
}

function MarketImage({ imageUrl }: { imageUrl: string | undefined }) {
  // Set by the image's error event and not reset here; a new address gets a fresh start through
  // the key that OverviewTab gives this component.
  const [failed, setFailed] = useState(false);
  // A missing address, an empty one and a picture that failed to load all end in the same default
  // image.
  if (!imageUrl || failed) return <DefaultImage />;
  return <img className={styles.marketImage} src={imageUrl} alt="" onError={() => setFailed(true)} />;
}

export function OverviewTab({
  values,
  changes,
  onPlace,
  stateText,
}: {
  values: MarketDetailValues;
  changes?: DayChanges;
  onPlace?: (isYes: boolean) => void;
  /** "Closed" and the outcome, for a market that takes no order. */
  stateText?: string;
}) {
  // The key on MarketImage is the address itself, so a changed address remounts it and clears the
  // failed flag; without it one broken picture would hide the next good one. Stat labels are keys
  // too, so they must differ within a market.
  return (
    <div className={styles.column}>
      <div className={styles.chipRow}>
        {values.category && <span className={styles.categoryChip}>{values.category}</span>}
        <span className={styles.idTag}>{values.idTag}</span>
      </div>
      <h2 className={styles.question}>{values.title}</h2>
      {stateText && (
        <p className={styles.closedBanner} role="status">
          {stateText}
        </p>
      )}
      <div className={styles.countdown}>
        <Timer size={18} aria-hidden className={styles.timerIcon} />
        <span>{values.countdown}</span>
      </div>
      <MarketImage key={values.imageUrl} imageUrl={values.imageUrl} />
      <div className={styles.card}>
        <h3 className={styles.cardTitle}>Market Overview</h3>
        <p className={styles.description}>{values.description}</p>
      </div>
      {values.stats.length > 0 && (
        <div className={styles.stats}>
          {values.stats.map(([label, value]) => (
            <div key={label} className={styles.statCard}>
              <span className={styles.statValue}>{value}</span>
              <span className={styles.statLabel}>{label}</span>
            </div>
          ))}
        </div>
      )}
      <OddsRow
        yesMultiplier={values.yesMultiplier}
        noMultiplier={values.noMultiplier}
        changes={changes}
        onPlace={onPlace}
      />
    </div>
  );
}
