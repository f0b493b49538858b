/*
 * Asks for a side and a target multiplier and sends them as a price alert. The input stays plain
 * text until save parses it; a bad number or a failed request shows a message and leaves the
 * dialog open for another try.
 */
import { useState } from "react";
import { useNavigator } from "../../../app/navigation";
import { parseDecimal } from "../../../format/numbers";
import { addPriceAlert } from "../../../services/queries";
import { Dialog, DialogAction } from "../../../ui/dialog";
import styles from "./tabs.module.css";

/**
 * The first item of each pair is both the value sent to the service and the name of a CSS class in
 * the styles, so renaming one means renaming the other.
 */
const SIDES = [
  ["yes", "YES"],
  ["no", "NO"],
] as const;

/** Sets an alert on one side of the market; closes with true once the service has kept it. */
export function PriceAlertDialog({ marketId }: { marketId: string }) {
  const navigator = useNavigator();
  const [side, setSide] = useState<"yes" | "no">("yes");
  const [target, setTarget] = useState("");
  const [problem, setProblem] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);

  const save = async () => {
    const value = parseDecimal(target);
    // This check comes before saving is set, so bad input sends no request and leaves the button
    // usable.
    if (value === undefined || !Number.isFinite(value)) {
      setProblem("Enter a target multiplier, such as 2.5");
      return;
    }
    // A second tap while the request is running stops here, so it adds no second alert.
    if (saving) return;
    setSaving(true);
    try {
      await addPriceAlert(marketId, side, value);
      navigator.pop(true);
    } catch (error) {
      // Only a failure clears the flag, because success closes the dialog.
      setSaving(false);
      // An Error with an empty message, or a thrown value that is not an Error, gets the fixed
      // text.
      setProblem(error instanceof Error && error.message ? error.message : "Failed to set the price alert");
    }
  };

  return (
    <Dialog
      title="Set Price Alert"
      actions={
        <>
          <DialogAction onClick={() => navigator.pop()}>Cancel</DialogAction>
          <DialogAction tone="accent" onClick={() => void save()}>
            Set Alert
          </DialogAction>
        </>
      }
    >
      <div className={styles.alertSides}>
        {SIDES.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className={`${styles.alertSide} ${styles[value]}`}
            aria-pressed={side === value}
            onClick={() => setSide(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <label className={styles.alertTarget}>
        <span>Tell me when it reaches</span>
        <input
          aria-label="Target multiplier"
          inputMode="decimal"
          placeholder="2.50"
          value={target}
          onChange={(event) => setTarget(event.target.value)}
        />
        <span aria-hidden>x</span>
      </label>
      {problem && (
        <p role="alert" className={styles.alertProblem}>
          {problem}
        </p>
      )}
    </Dialog>
  );
}
