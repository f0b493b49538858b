import styles from "./spinner.module.css";

interface SpinnerProps {
  size?: number;
  color?: "accent" | "white";
  centered?: boolean;
  label?: string;
}

export function Spinner({ size = 32, color = "accent", centered = false, label = "Loading" }: SpinnerProps) {
  const spinner = (
    <span
      role="progressbar"
      aria-label={label}
      className={`${styles.spinner} ${color === "white" ? styles.white : ""}`}
      style={{ width: size, height: size, borderWidth: Math.max(2, Math.round(size / 12)) }}
    />
  );
  return centered ? <div className={styles.center}>{spinner}</div> : spinner;
}
