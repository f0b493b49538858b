import type { ReactNode } from "react";
import { palette, withOpacity } from "../theme/kestrova_theme";
import styles from "./gradient_button.module.css";
import { Spinner } from "./spinner";

interface GradientButtonProps {
  children: ReactNode;
  onClick?: () => void;
  loading?: boolean;
  disabled?: boolean;
  /** Glow strength: the accent at this percentage under the button. */
  glowPercent?: number;
  trailingIcon?: ReactNode;
  type?: "button" | "submit";
}

/** Full-width button with the red gradient; shows a white spinner and refuses taps while loading. */
export function GradientButton({
  children,
  onClick,
  loading = false,
  disabled = false,
  glowPercent = 30,
  trailingIcon,
  type = "button",
}: GradientButtonProps) {
  return (
    <button
      type={type}
      className={styles.button}
      style={{ boxShadow: `0 6px 18px ${withOpacity(palette.accent, glowPercent)}` }}
      onClick={onClick}
      disabled={disabled || loading}
      aria-busy={loading}
    >
      {loading ? (
        <Spinner size={20} color="white" label="Please wait" />
      ) : (
        <>
          <span>{children}</span>
          {trailingIcon}
        </>
      )}
    </button>
  );
}
