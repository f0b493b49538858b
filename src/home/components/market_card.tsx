/*
 * Draws one market as a picture, its texts and the YES and NO chips from ready-made values. The
 * only state is whether the picture failed to load, held inside the picture part, so the card
 * itself just follows its props. Whether onTap is given decides if the card is a button or a plain
 * block.
 */
import { Globe } from "lucide-react";
import { useState } from "react";
import { multiplierLabel } from "../../format/numbers";
import styles from "./market_card.module.css";

export interface MarketCardProps {
  title: string;
  volumeText?: string;
  yesMultiplier?: number;
  noMultiplier?: number;
  imageUrl?: string;
  /** "Closed" and the outcome, for a market that takes no order. */
  stateText?: string;
  onTap?: () => void;
}

function MarketPicture({ imageUrl }: { imageUrl?: string }) {
  const [failed, setFailed] = useState(false);
  // An empty address counts as none. A load error sets the flag, and the render that follows puts
  // the tile in the picture's place.
  if (!imageUrl || failed) {
    return (
      <span className={styles.pictureTile} data-testid="market-picture-fallback">
        <Globe size={26} aria-hidden />
      </span>
    );
  }
  return <img className={styles.picture} src={imageUrl} alt="" onError={() => setFailed(true)} />;
}

/**
 * Only undefined hides the value, so a multiplier of 0 still shows as "0.0x"; the label stays
 * either way.
 */
function MultiplierChip({
  label,
  multiplier,
  tone,
}: {
  label: string;
  multiplier: number | undefined;
  tone: "yes" | "no";
}) {
  return (
    <span className={`${styles.chip} ${styles[tone]}`}>
      <span className={styles.chipLabel}>{label}</span>
      {multiplier !== undefined && <span className={styles.chipValue}>{multiplierLabel(multiplier)}</span>}
    </span>
  );
}

/** The one market element of the home tab, the markets tab and search. */
export function MarketCard({
  title,
  volumeText,
  yesMultiplier,
  noMultiplier,
  imageUrl,
  stateText,
  onTap,
}: MarketCardProps) {
  // Shared by both shells, and built from spans because a button may hold only phrasing content.
  const body = (
    <>
      <MarketPicture imageUrl={imageUrl} />
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        {volumeText && <span className={styles.volume}>{volumeText}</span>}
        {stateText && <span className={styles.state}>{stateText}</span>}
      </span>
      <span className={styles.chips}>
        <MultiplierChip label="YES" multiplier={yesMultiplier} tone="yes" />
        <MultiplierChip label="NO" multiplier={noMultiplier} tone="no" />
      </span>
    </>
  );
  if (!onTap) return <div className={styles.card}>{body}</div>;
  return (
    <button type="button" className={`${styles.card} ${styles.tappable}`} onClick={onTap}>
      {body}
    </button>
  );
}
