/*
 * Shows whether two-step verification is on and lets the user set it up, renew its recovery codes
 * or switch it off. The loaded state picks one of two views, and each view sends its requests
 * through a small hook that holds the busy flag and the refusal text. Enabling and renewing both
 * yield recovery codes, which go up to the screen and cover everything else until the user
 * confirms having saved them. Each successful change also calls signInMethodsChanged.
 */
import { KeyRound } from "lucide-react";
import { useState } from "react";
import { monthDayYear } from "../../format/dates";
import { useLoad } from "../../hooks/use_load";
import { clipboard } from "../../platform/clipboard";
import type { ApiResponse } from "../../services/api_client";
import { asObject, readList, readText } from "../../services/records";
import { signInMethodsChanged, type TwoStep, twoStepQuery } from "../../services/security_queries";
import {
  disableTwoStep,
  enableTwoStep,
  renewRecoveryCodes,
  startTwoStepSetup,
} from "../../services/sign_in_requests";
import { ErrorBox } from "../../ui/error_box";
import { GradientButton } from "../../ui/gradient_button";
import { LoadView } from "../../ui/load_view";
import { showMessage } from "../../ui/message_bar";
import { PasswordField } from "../../ui/password_field";
import { QrCode } from "../../ui/qr_code";
import { TextField } from "../../ui/text_field";
import { SettingsPage } from "../components/profile_components";
import { RecoveryCodes } from "../components/recovery_codes";
import styles from "../components/sign_in_methods.module.css";

/**
 * Entries that are not strings are dropped, so a list of "abcde-fghj0" and 7 gives one code.
 */
function codesOf(response: ApiResponse): string[] {
  return readList(response.data, "recovery_codes").filter((code): code is string => typeof code === "string");
}

/** Runs one request for a form: its refusal is shown in the form, its success handed on. */
function useFormRequest() {
  // Each use of the hook has its own busy flag and error, so two requests of one view do not mix
  // their states.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Resolves to undefined after a refusal, whose text is by then in error; callers only test for a
  // response and stop. The request has to resolve even when it fails, since a rejection would skip
  // the step that clears busy.
  const send = async (request: () => Promise<ApiResponse>): Promise<ApiResponse | undefined> => {
    setBusy(true);
    // Cleared before sending, so the refusal of an earlier try is not on show while the next one
    // runs.
    setError(undefined);
    const response = await request();
    setBusy(false);
    if (!response.success) {
      setError(response.error);
      return undefined;
    }
    return response;
  };
  return { busy, error, send };
}

function CodeField({
  value,
  onChange,
  label = "Code from the app",
}: {
  /**
   * The text as typed. The forms trim it when they send it, so the field itself never alters the
   * input.
   */
  value: string;
  onChange: (v: string) => void;
  label?: string;
}) {
  return (
    <TextField
      label={label}
      hint="123456"
      value={value}
      onChange={onChange}
      leadingIcon={<KeyRound size={20} />}
      inputMode="numeric"
      autoComplete="one-time-code"
    />
  );
}

/** Off: a new secret, shown as a QR code and as text, switched on by a first code from the app. */
function TurnOn({ onCodes }: { onCodes: (codes: string[]) => void }) {
  // Undefined means the first step, with only the Set Up button; once set, the form with the QR
  // code takes its place. It lives only in this component, so leaving the screen drops it and the
  // next visit starts a new setup.
  const [setup, setSetup] = useState<{ secret: string; address: string }>();
  const [code, setCode] = useState("");
  // Starting and confirming are kept apart, so each step shows its own refusal and its own loading
  // button.
  const start = useFormRequest();
  const confirm = useFormRequest();

  const begin = async () => {
    const response = await start.send(startTwoStepSetup);
    const record = asObject(response?.data);
    const secret = readText(record, "secret");
    const address = readText(record, "otpauth_url");
    // Both are needed: the address becomes the QR code and the secret the text to type. If either
    // is missing or empty, the first step stays on screen.
    if (secret && address) setSetup({ secret, address });
  };

  const switchOn = async () => {
    // A code pasted as " 123456 " is sent as "123456".
    const response = await confirm.send(() => enableTwoStep(code.trim()));
    if (!response) return;
    // Not awaited, so the recovery codes appear at once rather than after this has finished.
    void signInMethodsChanged();
    onCodes(codesOf(response));
  };

  const copySecret = async (secret: string) => {
    try {
      await clipboard.setText(secret);
      showMessage("Setup key copied", { tone: "success" });
    } catch {
      // A failed copy is reported, because the user still has a way on: the key is on screen and
      // can be typed by hand.
      showMessage("The key could not be copied; type it instead", { tone: "error" });
    }
  };

  if (setup === undefined)
    return (
      <section className={styles.card}>
        <p className={styles.state}>Two-step verification is off</p>
        <p className={styles.note}>
          With it on, signing in with your password also needs a code from an authenticator app on your phone.
        </p>
        {start.error !== undefined && <ErrorBox message={start.error} />}
        <GradientButton loading={start.busy} onClick={() => void begin()}>
          Set Up
        </GradientButton>
      </section>
    );
  // The setup key is shown in groups of four. The pattern puts a space after four characters only
  // when another one follows, so "ABCDEFGH" becomes "ABCD EFGH" with no space at the end. The copy
  // button takes the key without these spaces.
  return (
    <form
      className={styles.card}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Enter in the field submits as well as the button, so a second submit is dropped here
        // while the first is still running.
        if (!confirm.busy) void switchOn();
      }}
    >
      <p className={styles.state}>1. Add Kestrova to your authenticator app</p>
      <QrCode text={setup.address} label="QR code with the setup key for your authenticator app" />
      <p className={styles.note}>Or enter this setup key in the app:</p>
      <p className={styles.secret} data-testid="two-step-secret">
        {setup.secret.replace(/(.{4})(?=.)/g, "$1 ")}
      </p>
      <button type="button" className={styles.action} onClick={() => void copySecret(setup.secret)}>
        Copy Setup Key
      </button>
      <p className={styles.state}>2. Enter the code it shows</p>
      <CodeField value={code} onChange={setCode} />
      {confirm.error !== undefined && <ErrorBox message={confirm.error} />}
      <GradientButton type="submit" loading={confirm.busy}>
        Turn On
      </GradientButton>
    </form>
  );
}

/** On: since when, the recovery codes left, a new set, and switching off; one change open at a time. */
function TurnedOn({ twoStep, onCodes }: { twoStep: TwoStep; onCodes: (codes: string[]) => void }) {
  // Undefined means neither form is open. A single value rather than two flags makes it impossible
  // for both to be open.
  const [open, setOpen] = useState<"renew" | "off">();
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const request = useFormRequest();

  const choose = (change: "renew" | "off") => {
    // Choosing the open change again closes it, while choosing the other one switches straight
    // over: with "renew" open, "off" gives "off" and "renew" gives undefined.
    setOpen(open === change ? undefined : change);
    // Both fields are emptied at every choice, so a password typed for one change is not carried
    // into the other.
    setPassword("");
    setCode("");
  };

  const submit = async () => {
    // Renewing takes the password alone; the code field is shown only for switching off.
    if (open === "renew") {
      const response = await request.send(() => renewRecoveryCodes(password));
      if (!response) return;
      void signInMethodsChanged();
      // This replaces the whole view with the new codes, so the form needs no closing here.
      onCodes(codesOf(response));
      return;
    }
    // The form exists only while a change is open, so what is not "renew" is "off" here. The code
    // is trimmed but the password goes out as typed, since spaces may belong to it.
    const response = await request.send(() => disableTwoStep(password, code.trim()));
    if (!response) return;
    showMessage("Two-step verification is off. Your other sessions have been ended.", { tone: "success" });
    // Nothing here closes the form: it goes away when the loaded state says off and the screen
    // renders TurnOn instead.
    void signInMethodsChanged();
  };

  // Details the service left out are not made up: without enabledAt the sentence ends at "on", and
  // without a count the line about codes is missing. A count of 0 is still shown, as "0 recovery
  // codes left."
  return (
    <>
      <section className={styles.card}>
        <p className={styles.state}>
          Two-step verification is on{twoStep.enabledAt ? ` since ${monthDayYear(twoStep.enabledAt)}` : ""}
        </p>
        {twoStep.recoveryCodesLeft !== undefined && (
          <p className={styles.note}>
            {twoStep.recoveryCodesLeft === 1
              ? "1 recovery code left."
              : `${twoStep.recoveryCodesLeft} recovery codes left.`}
          </p>
        )}
        <button
          type="button"
          className={styles.action}
          aria-expanded={open === "renew"}
          onClick={() => choose("renew")}
        >
          Make New Recovery Codes
        </button>
        <button
          type="button"
          className={styles.action}
          aria-expanded={open === "off"}
          onClick={() => choose("off")}
        >
          Turn Off Two-Step
        </button>
      </section>
      {open !== undefined && (
        <form
          className={styles.card}
          aria-label={open === "renew" ? "New recovery codes" : "Turn off two-step verification"}
          onSubmit={(event) => {
            event.preventDefault();
            if (!request.busy) void submit();
          }}
        >
          <p className={styles.note}>
            {open === "renew"
              ? "A new set of ten codes replaces the old ones, which stop working."
              : "Signing in will need only your password. Your other sessions will be ended."}
          </p>
          <PasswordField
            hint="Your password"
            value={password}
            onChange={setPassword}
            autoComplete="current-password"
          />
          {open === "off" && (
            <CodeField value={code} onChange={setCode} label="Code from the app or a recovery code" />
          )}
          {request.error !== undefined && <ErrorBox message={request.error} />}
          <GradientButton type="submit" loading={request.busy}>
            {open === "renew" ? "Make New Codes" : "Turn Off"}
          </GradientButton>
        </form>
      )}
    </>
  );
}

/** Two-step verification with an authenticator app: what the service says of it, and its changes. */
export function TwoStepScreen() {
  const load = useLoad(twoStepQuery);
  // Held here and not in the views, because enabling swaps TurnOn for TurnedOn and codes kept
  // inside TurnOn would be lost with it.
  const [codes, setCodes] = useState<string[]>();
  // Codes come before the load state, so a reload in the background cannot take them off the
  // screen before the user is done. Null data means the answer could not be read as a state; it
  // gets an error box rather than being taken for "off", which would offer a setup.
  return (
    <SettingsPage title="Two-Step Verification">
      {codes !== undefined ? (
        <RecoveryCodes codes={codes} onDone={() => setCodes(undefined)} />
      ) : (
        <LoadView
          load={load}
          isEmpty={(data) => data === null}
          empty={<ErrorBox message="The service did not say whether two-step verification is on" />}
        >
          {(twoStep) =>
            twoStep?.enabled ? (
              <TurnedOn twoStep={twoStep} onCodes={setCodes} />
            ) : (
              <TurnOn onCodes={setCodes} />
            )
          }
        </LoadView>
      )}
    </SettingsPage>
  );
}
