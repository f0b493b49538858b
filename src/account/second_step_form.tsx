/*
 * Collects one code for the second step of a sign-in and leaves the sending to its caller. A
 * switch flips the form between the authenticator's code and a recovery code, but both take the
 * same path through `submit`, so the caller receives only the trimmed text and is not told which
 * kind it is. A refusal comes back as the resolved value of `onSubmit` and is shown in the form.
 */
import { KeyRound } from "lucide-react";
import { useState } from "react";
import { ErrorBox } from "../ui/error_box";
import { GradientButton } from "../ui/gradient_button";
import { LinkButton } from "../ui/link_button";
import { TextField } from "../ui/text_field";
import styles from "./account_screens.module.css";

interface SecondStepFormProps {
  /** Sends the code; resolves to a refusal's message, or undefined once signed in. */
  onSubmit: (code: string) => Promise<string | undefined>;
  onCancel: () => void;
}

/** The second step of a sign-in: the authenticator app's current code, or one of the recovery codes. */
export function SecondStepForm({ onSubmit, onCancel }: SecondStepFormProps) {
  const [recovery, setRecovery] = useState(false);
  const [code, setCode] = useState("");
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string>();

  const submit = async () => {
    // Blanks alone count as empty and are refused here, with wording that fits the chosen kind.
    // Length and digits are not checked: "12 " would be passed on as "12".
    const typed = code.trim();
    if (typed === "") {
      setError(
        recovery ? "Enter one of your recovery codes" : "Enter the 6-digit code from your authenticator app",
      );
      return;
    }
    setLoading(true);
    setError(undefined);
    // `onSubmit` has to resolve even when the sign-in fails, since a rejection would skip the next
    // line and leave the button loading.
    const refusal = await onSubmit(typed);
    setLoading(false);
    if (refusal !== undefined) setError(refusal);
  };

  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        event.preventDefault();
        if (!loading) void submit();
      }}
    >
      <p className={styles.hint}>
        {recovery
          ? "Enter one of the recovery codes you saved when you turned on two-step verification. Each works once."
          : "Open your authenticator app and enter the 6-digit code it shows for Kestrova."}
      </p>
      <TextField
        label={recovery ? "Recovery code" : "Verification code"}
        hint={recovery ? "xxxxx-xxxxx" : "123456"}
        value={code}
        onChange={setCode}
        leadingIcon={<KeyRound size={20} />}
        inputMode={recovery ? "text" : "numeric"}
        autoComplete="one-time-code"
      />
      {error !== undefined && <ErrorBox message={error} />}
      <div className={styles.forgotRow}>
        <LinkButton
          onClick={() => {
            // The typed text and the error belong to the other kind of code, so both are dropped
            // with the switch.
            setRecovery(!recovery);
            setCode("");
            setError(undefined);
          }}
        >
          {recovery ? "Use the authenticator app" : "Use a recovery code"}
        </LinkButton>
      </div>
      <GradientButton type="submit" loading={loading}>
        Verify
      </GradientButton>
      <LinkButton onClick={onCancel}>Back to login</LinkButton>
    </form>
  );
}
