import { type ReactNode, useId } from "react";
import styles from "./bottom_sheet.module.css";

/** The frame of a modal sheet rising from the bottom; open it with the navigator's showSheet. */
export function BottomSheet({
  title,
  children,
  className = "",
}: {
  title?: ReactNode;
  children: ReactNode;
  /** A screen's own look for the sheet, such as another fill. */
  className?: string;
}) {
  const titleId = useId();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={title === undefined ? undefined : titleId}
      className={`${styles.sheet} ${className}`}
    >
      <div className={styles.handle} aria-hidden />
      {title !== undefined && (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      )}
      {children}
    </div>
  );
}
