import { Info } from "lucide-react";
import styles from "./notice_box.module.css";

/** A quiet box for a message that is news rather than a failure, read out politely. */
export function NoticeBox({ message }: { message: string }) {
  return (
    <div role="status" className={styles.box}>
      <Info size={18} aria-hidden />
      <span>{message}</span>
    </div>
  );
}
