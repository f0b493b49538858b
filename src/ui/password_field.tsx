/*
 * Puts a show/hide switch on top of `TextField`. The typed text belongs to the caller and passes
 * straight through; the only state here is whether it is masked, which sets the input's type, the
 * eye's icon and its label together.
 */
import { Eye, EyeOff, Lock } from "lucide-react";
import { useState } from "react";
import styles from "./password_field.module.css";
import { TextField } from "./text_field";

interface PasswordFieldProps {
  /** "Password" unless told otherwise. */
  label?: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Required, so that each caller says whether a saved password or a new one belongs here.
   */
  autoComplete: "current-password" | "new-password";
}

/** The account screens' password field: lock icon and an eye that shows or hides what was typed. */
export function PasswordField({
  label = "Password",
  hint,
  value,
  onChange,
  autoComplete,
}: PasswordFieldProps) {
  // Starts masked on each mount.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      label={label}
      hint={hint}
      value={value}
      onChange={onChange}
      leadingIcon={<Lock size={20} />}
      type={hidden ? "password" : "text"}
      autoComplete={autoComplete}
      trailing={
        <button
          type="button"
          className={styles.eye}
          aria-label={hidden ? "Show password" : "Hide password"}
          onClick={() => setHidden(!hidden)}
        >
          {hidden ? <EyeOff size={20} /> : <Eye size={20} />}
        </button>
      }
    />
  );
}
