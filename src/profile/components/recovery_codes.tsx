/*
 * Shows a set of recovery codes handed in by the parent and offers two ways to keep them, the
 * clipboard and a text file, both fed from one prepared text. Nothing is stored here, and the
 * parent decides through onDone when the codes go away.
 */
import { clipboard } from "../../platform/clipboard";
import { saveTextFile } from "../../platform/share";
import { showMessage } from "../../ui/message_bar";
import styles from "./sign_in_methods.module.css";

/** A new set of recovery codes, shown this once, with ways to keep them. */
export function RecoveryCodes({ codes, onDone }: { codes: readonly string[]; onDone: () => void }) {
  // Codes "a1" and "b2" give the heading, a blank line, then one code per line with a closing line
  // break.
  const text = `Kestrova recovery codes (each works once)\n\n${codes.join("\n")}\n`;
  const copy = async () => {
    try {
      await clipboard.setText(text);
      showMessage("Recovery codes copied", { tone: "success" });
    } catch {
      // A refused copy changes nothing else: the codes stay listed, so they can still be written
      // down or downloaded.
      showMessage("The codes could not be copied; write them down instead", { tone: "error" });
    }
  };
  return (
    <section className={styles.card} aria-label="Recovery codes">
      <p className={styles.state}>Save your recovery codes</p>
      <p className={styles.note}>
        If you lose your phone, each of these codes signs you in once in place of a code from the app. They
        are shown only now: keep them somewhere safe.
      </p>
      <ul className={styles.codes}>
        {codes.map((code) => (
          <li key={code}>{code}</li>
        ))}
      </ul>
      <button type="button" className={styles.action} onClick={() => void copy()}>
        Copy Codes
      </button>
      <button
        type="button"
        className={styles.action}
        onClick={() => saveTextFile("kestrova-recovery-codes.txt", text)}
      >
        Download Codes
      </button>
      <button type="button" className={styles.action} onClick={onDone}>
        I Have Saved Them
      </button>
    </section>
  );
}
