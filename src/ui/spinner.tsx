import styles from "./spinner.module.css";

interface SpinnerProps {
  size?: number;
  color?: "accent" | "white";
  centered?: boolean;
  label?: string;
  /** Width of the ring's line; by default a twelfth of the size, at least 2. */
  thickness?: number;
}

export function Spinner({
  size = 32,
  color = "accent",
  centered = false,
  label = "Loading",
  thickness = Math.max(2, Math.round(size / 12)),
}: SpinnerProps) {
  const spinner = (
    <span
      role="progressbar"
      aria-label={label}
      className={`${styles.spinner} ${color === "white" ? styles.white : ""}`}
      style={{ width: size, height: size, borderWidth: thickness }}
    />
  );
  return centered ? <div className={styles.center}>{spinner}</div> : spinner;
}
