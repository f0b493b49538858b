/*
 * Renders a label, an input and optional decorations as one controlled field. The caller owns
 * `value` and must feed back what `onChange` reports, or typing has no effect.
 */
import { type HTMLInputTypeAttribute, type ReactNode, useId } from "react";
import styles from "./text_field.module.css";

interface TextFieldProps {
  label: string;
  /**
   * Shown as the placeholder, so it disappears once there is text.
   */
  hint: string;
  value: string;
  onChange: (value: string) => void;
  leadingIcon?: ReactNode;
  /**
   * Unlike the leading icon, this is not hidden from assistive technology, so it may hold a
   * working button.
   */
  trailing?: ReactNode;
  type?: HTMLInputTypeAttribute;
  inputMode?: "text" | "email" | "tel" | "numeric" | "decimal";
  autoComplete?: string;
}

/** A labelled one-line field in the account screens' look: dark fill, grey border, red cursor. */
export function TextField({
  label,
  hint,
  value,
  onChange,
  leadingIcon,
  trailing,
  type = "text",
  inputMode,
  autoComplete,
}: TextFieldProps) {
  // Ties label to input with an id unique to each instance, so several fields can share a page.
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.box}>
        {leadingIcon && (
          <span className={styles.icon} aria-hidden>
            {leadingIcon}
          </span>
        )}
        <input
          id={id}
          className={styles.input}
          type={type}
          value={value}
          placeholder={hint}
          inputMode={inputMode}
          autoComplete={autoComplete}
          onChange={(event) => onChange(event.target.value)}
        />
        {trailing}
      </div>
    </div>
  );
}
