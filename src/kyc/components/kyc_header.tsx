import { BackButton } from "../../ui/back_button";
import styles from "./kyc_header.module.css";

/** A page's title row; pages after the intro have an accent back arrow. */
export function KycHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <header className={styles.header}>
      {onBack && <BackButton className={styles.back} onClick={() => onBack()} />}
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
