import type { ReactNode } from "react";
import styles from "./upload_box.module.css";

interface UploadBoxProps {
  title: string;
  subtitle: string;
  icon: ReactNode;
  onTap: () => void;
  uploaded: boolean;
}

/** The tap target for choosing a picture; its border turns green once one is chosen. */
export function UploadBox({ title, subtitle, icon, onTap, uploaded }: UploadBoxProps) {
  return (
    <button type="button" className={`${styles.box} ${uploaded ? styles.uploaded : ""}`} onClick={onTap}>
      <span className={styles.iconCircle} aria-hidden>
        {icon}
      </span>
      <span className={styles.title}>{title}</span>
      <span className={styles.subtitle}>{subtitle}</span>
    </button>
  );
}
