/*
 * Takes a user from an e-mail address to a new password, showing one form at a time. State decides
 * which: the second-step form while `challenge` is set, otherwise the e-mail form until
 * `codeSentTo` is set, and the code form after that. Both requests go through `run`, which owns
 * the loading flag and clears the old error, and their outcome ends up in `error`, a message bar
 * or a navigation. `useSignIn` takes over when the answer to a reset amounts to a sign-in.
 */
import { KeyRound, Mail } from "lucide-react";
import { useState } from "react";
import { useNavigator } from "../app/navigation";
import { useMounted } from "../hooks/use_mounted";
import { ApiService } from "../services/api_service";
import { asObject, readText } from "../services/records";
import { resetAndSignIn } from "../services/sign_in_requests";
import { AccountHeader } from "../ui/account_header";
import { ErrorBox } from "../ui/error_box";
import { GradientButton } from "../ui/gradient_button";
import { LinkButton } from "../ui/link_button";
import { showMessage } from "../ui/message_bar";
import { NoticeBox } from "../ui/notice_box";
import { PasswordField } from "../ui/password_field";
import { TextField } from "../ui/text_field";
import styles from "./account_screens.module.css";
import { SecondStepForm } from "./second_step_form";
import { useSignIn } from "./use_sign_in";

/**
 * Shown as a hint under the fields; `reset` itself only compares the two passwords and does not
 * test these rules.
 */
const PASSWORD_RULES = "At least 8 characters, with an uppercase letter, a number and a special character.";

/**
 * "Forgot Password?": the user asks for a one-time code for their e-mail, then gives the code with a
 * new password. The service answers the first step alike whether or not the address has an account.
 */
export function ResetPasswordScreen({ email: typedEmail = "" }: { email?: string }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The prop only seeds the field; a later change of the prop does not overwrite what the user has
  // typed.
  const [email, setEmail] = useState(typedEmail);
  // The trimmed address of the last successful code request; undefined keeps the e-mail form on
  // screen. Reset and resend use this value and not `email`, so the code is always given together
  // with the address it was requested for.
  const [codeSentTo, setCodeSentTo] = useState<string>();
  const [sentNotice, setSentNotice] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string>();
  const { challenge, expired, follow, secondStep } = useSignIn();

  // Expects an action that reports failure through `setError` and does not reject, because a
  // rejection would skip the last line and leave the form loading.
  const run = async (action: () => Promise<void>) => {
    setLoading(true);
    setError(undefined);
    await action();
    // The action may have popped this screen, in which case there is no state left to update.
    if (isMounted()) setLoading(false);
  };

  const sendCode = (address: string) =>
    run(async () => {
      const response = await ApiService.forgotPassword(address);
      // The user may have gone back while the request was under way; its outcome then no longer
      // matters here.
      if (!isMounted()) return;
      if (!response.success) {
        setError(response.error);
        return;
      }
      // Setting the address switches to the code form. On a resend it is the same address, so the
      // form stays and only the notice is refreshed.
      setCodeSentTo(address);
      setSentNotice(
        readText(asObject(response.data), "detail") ??
          "If an account uses that address, a code is on its way.",
      );
    });

  const reset = (address: string) =>
    run(async () => {
      // Compared inside `run`, so an earlier error is cleared first and the loading flag is reset
      // on this early return as well. No request is made for a mismatch.
      if (password !== confirmation) {
        setError("The passwords do not match");
        return;
      }
      // Only the code is trimmed: " 12345678 " goes out as "12345678", while blanks in a password
      // are part of it and are kept.
      const result = await resetAndSignIn(address, code.trim(), password);
      if (!isMounted()) return;
      // A refusal keeps the form and its inputs. The kind "reset" means the password changed
      // without a sign-in, so the user goes back a page; what remains after these two checks is
      // handed to `follow`.
      if (result.kind === "refused") {
        setError(result.message);
        return;
      }
      if (result.kind === "reset") {
        showMessage(result.message, { tone: "success" });
        navigator.pop();
        return;
      }
      // The reset signs the owner in, through the second step when it is on.
      showMessage("Password reset. You are signed in with your new password.", { tone: "success" });
      // `follow` resolves to a message to show, or to undefined, which leaves the error box
      // hidden.
      setError(await follow(result));
    });

  // When this is the first page there is nothing to pop, so login takes its place; replacing keeps
  // this screen from staying underneath.
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.replace("/login"));

  return (
    <div className={styles.screen}>
      <AccountHeader onBack={back} />
      <section className={styles.heading}>
        <h1 className={styles.title}>Reset Password</h1>
        <p className={styles.subtitle}>
          {codeSentTo === undefined
            ? "Enter your account's email and we will send you a one-time code"
            : "Enter the code you received and choose a new password"}
        </p>
      </section>
      {expired !== undefined && <ErrorBox message={expired} />}
      {challenge !== undefined ? (
        <SecondStepForm onSubmit={secondStep} onCancel={() => navigator.replace("/login")} />
      ) : codeSentTo === undefined ? (
        <form
          className={styles.form}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // A submit during a running request is dropped, so one code request cannot overlap
            // another.
            if (!loading) void sendCode(email.trim());
          }}
        >
          <TextField
            label="Email"
            hint="Enter email address"
            value={email}
            onChange={setEmail}
            leadingIcon={<Mail size={20} />}
            inputMode="email"
            autoComplete="email"
          />
          {error !== undefined && <ErrorBox message={error} />}
          <GradientButton type="submit" loading={loading}>
            Send Code
          </GradientButton>
        </form>
      ) : (
        <form
          className={styles.form}
          onSubmit={(event) => {
            event.preventDefault();
            // Uses the address the code was requested for; the e-mail field is no longer on screen
            // at this point.
            if (!loading) void reset(codeSentTo);
          }}
        >
          <NoticeBox message={sentNotice} />
          <TextField
            label="Reset Code"
            hint="Enter the code"
            value={code}
            onChange={setCode}
            leadingIcon={<KeyRound size={20} />}
            inputMode="numeric"
            autoComplete="one-time-code"
          />
          <PasswordField
            label="New Password"
            hint="Create a new password"
            value={password}
            onChange={setPassword}
            autoComplete="new-password"
          />
          <PasswordField
            label="Confirm Password"
            hint="Enter the new password again"
            value={confirmation}
            onChange={setConfirmation}
            autoComplete="new-password"
          />
          <p className={styles.hint}>{PASSWORD_RULES}</p>
          {error !== undefined && <ErrorBox message={error} />}
          <GradientButton type="submit" loading={loading}>
            Reset Password
          </GradientButton>
          <div className={styles.forgotRow}>
            <LinkButton onClick={() => !loading && void sendCode(codeSentTo)}>Send a new code</LinkButton>
          </div>
        </form>
      )}
    </div>
  );
}
