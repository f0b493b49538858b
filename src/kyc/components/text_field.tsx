import { type ReactNode, useId, useState } from "react";
import styles from "./text_field.module.css";

interface KycTextFieldProps {
  label: string;
  hint: string;
  icon: ReactNode;
  /** Bound value and its setter; without them the input keeps its own text. */
  value?: string;
  onChange?: (value: string) => void;
  inputMode?: "text" | "numeric";
  lines?: number;
  type?: "text" | "date";
  /** The latest date a date field takes, as YYYY-MM-DD. */
  max?: string;
}

/** The labelled input of the verification pages; its border lights up while it has focus. */
export function KycTextField({
  label,
  hint,
  icon,
  value,
  onChange,
  inputMode,
  lines = 1,
  type = "text",
  max,
}: KycTextFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const shared = {
    id,
    className: styles.input,
    placeholder: hint,
    value,
    onChange: onChange && ((event: { target: { value: string } }) => onChange(event.target.value)),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={`${styles.box} ${focused ? styles.focused : ""}`} data-focused={focused}>
        <span className={styles.icon} aria-hidden>
          {icon}
        </span>
        {lines > 1 ? (
          <textarea {...shared} rows={lines} />
        ) : (
          <input {...shared} type={type} inputMode={inputMode} max={max} />
        )}
      </div>
    </div>
  );
}
