import { Gavel } from "lucide-react";
import styles from "./account_header.module.css";
import { BackButton } from "./back_button";

/** Top bar of the login and sign-up screens: back control, logo row and strap line. */
export function AccountHeader({ onBack }: { onBack: () => void }) {
  return (
    <header className={styles.header}>
      <div className={styles.back}>
        <BackButton onClick={onBack} />
      </div>
      <div className={styles.brand}>
        <span className={styles.row}>
          <span className={styles.mark} aria-hidden>
            <Gavel size={16} color="#FFFFFF" />
          </span>
          <span className={styles.name}>KESTROVA</span>
        </span>
        <span className={styles.strap}>Trade Real-World Outcomes</span>
      </div>
    </header>
  );
}
