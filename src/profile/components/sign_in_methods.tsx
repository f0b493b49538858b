/*
 * Builds the two-step and passkey sections for managing how an account signs in. Each section
 * loads its state through a query and draws it inside a LoadView, while the rows and the add form
 * keep their own busy state. Adding a passkey takes three steps in a fixed order: options from the
 * service, a ceremony on the device, then the device's answer sent back with the challenge id from
 * the first step. Both adding and removing call signInMethodsChanged, but only after the service
 * reports success.
 */
import { Fingerprint } from "lucide-react";
import { useState } from "react";
import { useNavigator } from "../../app/navigation";
import { lastActive, monthDayYear } from "../../format/dates";
import { useLoad } from "../../hooks/use_load";
import { passkeys } from "../../platform/passkeys";
import { asObject, readText } from "../../services/records";
import {
  type Passkey,
  passkeysQuery,
  signInMethodsChanged,
  twoStepQuery,
} from "../../services/security_queries";
import { addPasskey, passkeyOptions, removePasskey } from "../../services/sign_in_requests";
import { ErrorBox } from "../../ui/error_box";
import { GradientButton } from "../../ui/gradient_button";
import { LoadView } from "../../ui/load_view";
import { showMessage } from "../../ui/message_bar";
import { TextField } from "../../ui/text_field";
import { SectionTitle } from "./profile_components";
import styles from "./sign_in_methods.module.css";

/** Whether two-step is on, from the service, and the way to its screen. */
export function TwoStepSection() {
  // The button pushes the same route whether two-step is on or off; only its text differs. The
  // count of codes left is tested against undefined, so a count of 0 is still shown.
  const navigator = useNavigator();
  const load = useLoad(twoStepQuery);
  return (
    <>
      <SectionTitle>Two-Step Verification</SectionTitle>
      <LoadView load={load} failure="line">
        {(twoStep) => (
          <section className={styles.card} aria-label="Two-step verification">
            <p className={styles.state}>
              {twoStep?.enabled
                ? `On${twoStep.enabledAt ? ` since ${monthDayYear(twoStep.enabledAt)}` : ""}`
                : "Off"}
            </p>
            <p className={styles.note}>
              {twoStep?.enabled
                ? `Signing in with your password also needs a code from your authenticator app.${
                    twoStep.recoveryCodesLeft === undefined
                      ? ""
                      : ` ${twoStep.recoveryCodesLeft} recovery codes left.`
                  }`
                : "Signing in needs only your password. Turn this on to also ask for a code from an authenticator app."}
            </p>
            <button type="button" className={styles.action} onClick={() => void navigator.push("/two-step")}>
              {twoStep?.enabled ? "Manage Two-Step" : "Turn On Two-Step"}
            </button>
          </section>
        )}
      </LoadView>
    </>
  );
}

/**
 * Each row holds its own removing flag, so a removal in progress disables that row's button and
 * leaves the others usable.
 */
function PasskeyRow({ passkey }: { passkey: Passkey }) {
  const [removing, setRemoving] = useState(false);
  const remove = async () => {
    setRemoving(true);
    const response = await removePasskey(passkey.id);
    // Released before the outcome is looked at, so a refused removal leaves the button ready for
    // another try.
    setRemoving(false);
    if (!response.success) {
      showMessage(response.error ?? "Failed to remove the passkey", { tone: "error" });
      return;
    }
    showMessage(`Passkey "${passkey.name}" removed`, { tone: "success" });
    void signInMethodsChanged();
  };
  // Missing dates drop out before joining, so no stray bullet appears: with both dates the parts
  // are separated by one bullet, with one date that part stands alone, and with neither the text
  // is empty and its span is not rendered.
  const when = [
    passkey.createdAt && `Added ${monthDayYear(passkey.createdAt)}`,
    passkey.lastUsedAt && lastActive(passkey.lastUsedAt),
  ]
    .filter(Boolean)
    .join(" • ");
  return (
    <li className={styles.entry}>
      <Fingerprint size={18} aria-hidden />
      <span className={styles.entryTexts}>
        <span className={styles.name}>{passkey.name}</span>
        {when && <span className={styles.when}>{when}</span>}
      </span>
      <button
        type="button"
        className={styles.remove}
        aria-label={`Remove passkey ${passkey.name}`}
        disabled={removing}
        onClick={() => void remove()}
      >
        Remove
      </button>
    </li>
  );
}

/** Names a new passkey, has the device make it, and hands it to the service. */
function AddPasskey() {
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // Runs the whole addition. Every early return after busy is set must clear it again, or the form
  // would stay blocked, since submitting is ignored while busy.
  const add = async () => {
    if (name.trim() === "") {
      setError("Name the passkey, for example after this phone");
      return;
    }
    setBusy(true);
    setError(undefined);
    const started = await passkeyOptions();
    const body = asObject(started.data);
    const challengeId = readText(body, "challenge_id");
    const options = asObject(body?.options);
    // A reply marked successful is still refused when it lacks the challenge id or the options,
    // because the ceremony and the final request need both.
    if (!started.success || !challengeId || !options) {
      setBusy(false);
      setError(started.error ?? "Passkeys are not available");
      return;
    }
    const ceremony = await passkeys.create(options);
    // A cancelled ceremony ends quietly with the typed name kept, while a failed one also shows
    // the device's message. In both cases nothing is sent to the service.
    if (ceremony.kind !== "answered") {
      setBusy(false);
      if (ceremony.kind === "failed") setError(`The passkey could not be made: ${ceremony.message}`);
      return;
    }
    // The challenge id ties this answer to the options it was made for. The name is trimmed here
    // as in the check above, so " My phone " is sent as "My phone".
    const added = await addPasskey(challengeId, name.trim(), ceremony.answer);
    setBusy(false);
    if (!added.success) {
      setError(added.error);
      return;
    }
    // Cleared only on success, so a refusal leaves the name in place for another attempt.
    setName("");
    showMessage("Passkey added", { tone: "success" });
    void signInMethodsChanged();
  };
  return (
    <form
      className={styles.card}
      aria-label="Add a passkey"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page. The busy
        // check then keeps a second submit from starting another ceremony alongside the first.
        event.preventDefault();
        if (!busy) void add();
      }}
    >
      <TextField label="Passkey name" hint="For example: My phone" value={name} onChange={setName} />
      {error !== undefined && <ErrorBox message={error} />}
      <GradientButton type="submit" loading={busy}>
        Add a Passkey
      </GradientButton>
    </form>
  );
}

/** The account's passkeys, from the service: listed by name, removable, and a new one added here. */
export function PasskeysSection() {
  // The list and the form are independent: the form is drawn below the LoadView, so a passkey can
  // be added while the list is loading or has failed.
  const load = useLoad(passkeysQuery);
  return (
    <>
      <SectionTitle>Passkeys</SectionTitle>
      <p className={styles.note}>
        Sign in with your phone's fingerprint, face or screen lock instead of your password.
      </p>
      <LoadView
        load={load}
        failure="line"
        isEmpty={(list) => list.length === 0}
        empty={<p className={styles.note}>No passkeys yet.</p>}
      >
        {(list) => (
          <ul className={styles.list} aria-label="Passkeys">
            {list.map((passkey) => (
              <PasskeyRow key={passkey.id} passkey={passkey} />
            ))}
          </ul>
        )}
      </LoadView>
      {passkeys.supported() ? (
        <AddPasskey />
      ) : (
        <p className={styles.note}>This browser cannot make passkeys.</p>
      )}
    </>
  );
}
