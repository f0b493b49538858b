/*
 * Draws the brand mark from one pixel `size`: the square takes it whole and the gavel 0.56 of it,
 * rounded, so 32 gives an 18px icon. The mark is hidden from assistive technology; the name beside
 * it is real text.
 */
import { Gavel } from "lucide-react";
import { palette, withOpacity } from "../theme/kestrova_theme";
import styles from "./kestrova_logo.module.css";

/** The logo mark: the gradient square with its gavel, then the name. */
export function KestrovaLogo({ size = 32, glowPercent = 40 }: { size?: number; glowPercent?: number }) {
  return (
    <span className={styles.logo}>
      <span
        className={styles.mark}
        style={{
          width: size,
          height: size,
          boxShadow: `0 0 14px ${withOpacity(palette.accent, glowPercent)}`,
        }}
        aria-hidden
      >
        <Gavel size={Math.round(size * 0.56)} color="#FFFFFF" />
      </span>
      <span className={styles.name}>KESTROVA</span>
    </span>
  );
}
