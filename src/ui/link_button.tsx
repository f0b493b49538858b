import type { ReactNode } from "react";
import styles from "./link_button.module.css";

/** A button drawn as an accent-coloured text link, for actions set inside a line of text. */
export function LinkButton({ onClick, children }: { onClick?: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.link} onClick={onClick}>
      {children}
    </button>
  );
}
