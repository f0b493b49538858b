import { ArrowLeft } from "lucide-react";
import styles from "./back_button.module.css";

/** The one back control of every header. */
export function BackButton({
  onClick,
  color = "accent",
  className = "",
}: {
  onClick: () => void;
  color?: "accent" | "white";
  /** Where a header places it (a margin, say); its look stays this one. */
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.back} ${styles[color]} ${className}`}
      aria-label="Back"
      onClick={onClick}
    >
      <ArrowLeft size={24} aria-hidden />
    </button>
  );
}
