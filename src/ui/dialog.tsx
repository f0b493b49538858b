/*
 * Draws the frame of a modal dialog and the buttons for its action row; the caller supplies the
 * content and does the opening and closing.
 */
import { type ReactNode, useId } from "react";
import styles from "./dialog.module.css";

interface DialogProps {
  title: ReactNode;
  children?: ReactNode;
  actions: ReactNode;
}

/** The frame of a modal dialog; open it with the navigator's showDialog and close it with pop. */
export function Dialog({ title, children, actions }: DialogProps) {
  // A generated id keeps the link between dialog and heading unique, even with two dialogs drawn
  // at once.
  const titleId = useId();
  return (
    <div role="dialog" aria-modal="true" aria-labelledby={titleId} className={styles.dialog}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {children !== undefined && <div className={styles.body}>{children}</div>}
      <div className={styles.actions}>{actions}</div>
    </div>
  );
}

export function DialogAction({
  children,
  onClick,
  tone = "plain",
}: {
  children: ReactNode;
  onClick: () => void;
  /**
   * Names the CSS class to apply, so a new tone needs a matching class.
   */
  tone?: "plain" | "accent" | "danger";
}) {
  return (
    <button type="button" className={`${styles.action} ${styles[tone]}`} onClick={onClick}>
      {children}
    </button>
  );
}
