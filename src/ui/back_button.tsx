import { ArrowLeft } from "lucide-react";
import styles from "./back_button.module.css";

export function BackButton({
  onClick,
  color = "accent",
}: {
  onClick: () => void;
  color?: "accent" | "white";
}) {
  return (
    <button type="button" className={`${styles.back} ${styles[color]}`} aria-label="Back" onClick={onClick}>
      <ArrowLeft size={24} aria-hidden />
    </button>
  );
}
