import { CloudOff } from "lucide-react";
import styles from "./load_notice.module.css";

/** A load that failed while other content stays: one line saying so, with a way to try again. */
export function LoadNotice({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div role="alert" className={styles.notice}>
      <CloudOff size={18} aria-hidden className={styles.icon} />
      <span className={styles.text}>{message}</span>
      {onRetry && (
        <button type="button" className={styles.retry} onClick={onRetry}>
          Retry
        </button>
      )}
    </div>
  );
}
