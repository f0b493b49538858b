import { CircleCheck } from "lucide-react";
import type { ReactNode } from "react";
import { KycColors } from "../theme/kyc_colors";
import styles from "./kyc_card.module.css";

interface IconWithTextRowProps {
  text: string;
  tone: "white" | "secondary";
  /** In CSS pixels at the default text size; scales with the reader's text setting. */
  textSize?: number;
}

/** A checklist line: an accent check-circle, then the text. */
export function IconWithTextRow({ text, tone, textSize = 14 }: IconWithTextRowProps) {
  return (
    <li className={`${styles.checkRow} ${styles[tone]}`} style={{ fontSize: `${textSize / 16}rem` }}>
      <CircleCheck size={20} color="var(--accent)" aria-hidden />
      <span>{text}</span>
    </li>
  );
}

interface ReviewTileProps {
  label: string;
  value: string;
  icon: ReactNode;
  onEdit: () => void;
}

/** One collected value on the review page, with its way back. */
export function ReviewTile({ label, value, icon, onEdit }: ReviewTileProps) {
  return (
    <section className={`${styles.tile} ${KycColors.cardDecoration}`} aria-label={label}>
      <span className={styles.tileIcon} aria-hidden>
        {icon}
      </span>
      <div className={styles.tileText}>
        <span className={styles.tileLabel}>{label}</span>
        <span className={styles.tileValue}>{value}</span>
      </div>
      <button type="button" className={styles.edit} onClick={onEdit} aria-label={`Edit ${label}`}>
        Edit
      </button>
    </section>
  );
}
