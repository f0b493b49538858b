import { CircleAlert } from "lucide-react";
import styles from "./error_box.module.css";

/** The red box that holds a form's last failure. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <div role="alert" className={styles.box}>
      <CircleAlert size={18} aria-hidden />
      <span>{message}</span>
    </div>
  );
}
