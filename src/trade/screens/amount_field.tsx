import { useState } from "react";
import { acceptsAmountText } from "../order";
import styles from "./trade_screens.module.css";

interface AmountFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The unit beside the field ("USD", "shares"). */
  unit: string;
}

/**
 * A money or share amount: a third decimal is refused as it is typed, and the field says why, rather
 * than taking a figure the service will refuse at the end.
 */
export function AmountField({ label, value, onChange, unit }: AmountFieldProps) {
  const [refused, setRefused] = useState(false);
  return (
    <div>
      <p className={styles.caption}>{label}</p>
      <label className={styles.amountRow}>
        {unit === "USD" && <span aria-hidden>$</span>}
        <input
          aria-label={label}
          aria-describedby={refused ? "amount-refused" : undefined}
          inputMode="decimal"
          placeholder="0"
          value={value}
          onChange={(event) => {
            const text = event.target.value;
            const accepted = acceptsAmountText(text);
            setRefused(!accepted);
            if (accepted) onChange(text);
          }}
        />
        <span className={styles.tag}>{unit}</span>
      </label>
      <p id="amount-refused" className={styles.fieldNote} role="status">
        {refused ? "Amounts have at most two decimals." : ""}
      </p>
    </div>
  );
}
