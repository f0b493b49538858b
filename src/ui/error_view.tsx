import { CloudOff } from "lucide-react";
import styles from "./error_view.module.css";

interface ErrorViewProps {
  message: string;
  onRetry?: () => void;
  retryLabel?: string;
}

/** A whole-area failure with its text and a way to try again. */
export function ErrorView({ message, onRetry, retryLabel = "Retry" }: ErrorViewProps) {
  return (
    <div role="alert" className={styles.view}>
      <CloudOff size={48} aria-hidden className={styles.icon} />
      {/* A heading, since the failure may be all the screen shows. */}
      <h2 className={styles.message}>{message}</h2>
      {onRetry && (
        <button type="button" className={styles.retry} onClick={onRetry}>
          {retryLabel}
        </button>
      )}
    </div>
  );
}

/** A whole-area empty list: a muted icon and its text. */
export function EmptyState({
  icon,
  message,
  detail,
}: {
  icon: React.ReactNode;
  message: string;
  detail?: string;
}) {
  return (
    <div className={styles.view}>
      <span className={styles.icon} aria-hidden>
        {icon}
      </span>
      <p className={styles.message}>{message}</p>
      {detail && <p className={styles.detail}>{detail}</p>}
    </div>
  );
}
