import { ArrowLeft } from "lucide-react";
import styles from "./kyc_header.module.css";

/** A page's title row; pages after the intro have an accent back arrow. */
export function KycHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header className={styles.header}>
      {onBack && (
        <button type="button" className={styles.back} aria-label="Back" onClick={() => onBack()}>
          <ArrowLeft size={24} aria-hidden />
        </button>
      )}
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
