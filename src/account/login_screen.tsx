/*
 * Shows the login form and passes the outcome of a password or passkey sign-in to useSignIn, whose
 * follow function acts on it and resolves with an error text or nothing. While that hook holds a
 * challenge, the second-step form replaces the password form and the other ways in. Field values,
 * loading and the error live in this component, so they survive the switch between the two forms.
 */
import { Fingerprint, Mail } from "lucide-react";
import { useState } from "react";
import { useNavigator } from "../app/navigation";
import { useMounted } from "../hooks/use_mounted";
import { useViewportHeight } from "../hooks/use_viewport";
import { passkeys } from "../platform/passkeys";
import { signInWithPassword } from "../services/sign_in";
import { AccountHeader } from "../ui/account_header";
import { AccountSwitch } from "../ui/account_switch";
import { ErrorBox } from "../ui/error_box";
import { GradientButton } from "../ui/gradient_button";
import { LinkButton } from "../ui/link_button";
import { NoticeBox } from "../ui/notice_box";
import { PasswordField } from "../ui/password_field";
import { TextField } from "../ui/text_field";
import styles from "./account_screens.module.css";
import { SecondStepForm } from "./second_step_form";
import { useSignIn } from "./use_sign_in";

/** `notice` is a message shown above the form, as when the service has ended the last session. */
export function LoginScreen({ notice }: { notice?: string }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // A window 699 pixels high gets the compact layout; one of 700 does not.
  const compact = useViewportHeight() < 700;
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string>();
  // Set challenge means that the second step is open. The form shows expired only when error is
  // undefined, so a refusal from the latest attempt takes precedence over it.
  const { challenge, expired, follow, secondStep, cancelSecondStep } = useSignIn();

  const login = async () => {
    setLoading(true);
    setError(undefined);
    // The address is trimmed, but the password goes out as typed, since spaces may belong to it.
    const result = await signInWithPassword(email.trim(), password);
    // The user may leave while the request runs. Returning here skips the state updates and also
    // follow, so a late answer is not acted on.
    if (!isMounted()) return;
    setLoading(false);
    // Resolves to undefined when there is nothing to report, which keeps the error box hidden.
    setError(await follow(result));
  };

  const loginWithPasskey = async () => {
    setError(undefined);
    // The passkey ceremony's code loads when it is asked for, not with the login screen.
    const { signInWithPasskey } = await import("./passkey_sign_in");
    const result = await signInWithPasskey();
    // Dismissing the device's prompt is not an error, so the form stays as it was with no message.
    // The check also narrows the result to the kinds that follow accepts.
    if (!isMounted() || result.kind === "cancelled") return;
    setError(await follow(result));
  };

  // Login can be the first page, with nothing beneath it to pop. Replacing it then keeps login out
  // of the history behind onboarding.
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.replace("/onboarding"));

  return (
    <div className={`${styles.screen} ${compact ? styles.compact : ""}`}>
      <AccountHeader onBack={back} />
      <section className={styles.heading}>
        <h1 className={styles.title}>Welcome Back</h1>
        <p className={styles.subtitle}>Login to access your account</p>
      </section>
      {notice !== undefined && <NoticeBox message={notice} />}
      {challenge !== undefined ? (
        <SecondStepForm onSubmit={secondStep} onCancel={cancelSecondStep} />
      ) : (
        <>
          <form
            className={styles.form}
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the state of the app.
              event.preventDefault();
              // Pressing Enter can submit the form again while a request is running; the check
              // keeps that from sending a second login.
              if (!loading) void login();
            }}
          >
            <TextField
              label="Email"
              hint="Enter email address"
              value={email}
              onChange={setEmail}
              leadingIcon={<Mail size={20} />}
              // A plain text field: the service judges the address, and the browser neither blocks the
              // form with its own check nor rewrites an international domain.
              inputMode="email"
              autoComplete="email"
            />
            <PasswordField
              hint="Enter your password"
              value={password}
              onChange={setPassword}
              autoComplete="current-password"
            />
            {(error ?? expired) !== undefined && <ErrorBox message={error ?? expired ?? ""} />}
            <div className={styles.forgotRow}>
              <LinkButton onClick={() => void navigator.push("/reset-password", email.trim())}>
                Forgot Password?
              </LinkButton>
            </div>
            <GradientButton type="submit" loading={loading}>
              Login
            </GradientButton>
          </form>
          {passkeys.supported() && (
            <button type="button" className={styles.passkeyButton} onClick={() => void loginWithPasskey()}>
              <Fingerprint size={20} aria-hidden />
              Sign in with a passkey
            </button>
          )}
          <AccountSwitch
            question="Don't have an account?"
            action="Sign Up"
            onClick={() => void navigator.push("/signup")}
          />
        </>
      )}
    </div>
  );
}
