import styles from "./step_indicator.module.css";

interface StepIndicatorProps {
  /** "1 of 4" etc.; the intro shows none. */
  caption?: string;
  /** Which of the four bars are lit. */
  highlighted: readonly number[];
}

const BARS = [0, 1, 2, 3];

/** Four bars showing where the user is in the verification. */
export function StepIndicator({ caption, highlighted }: StepIndicatorProps) {
  return (
    <div className={styles.indicator}>
      {caption !== undefined && <span className={styles.caption}>{caption}</span>}
      <div className={styles.bars} aria-hidden>
        {BARS.map((bar) => (
          <span
            key={bar}
            className={`${styles.bar} ${highlighted.includes(bar) ? styles.lit : ""}`}
            data-lit={highlighted.includes(bar)}
          />
        ))}
      </div>
    </div>
  );
}
