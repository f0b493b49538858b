import { Mail, ShieldCheck } from "lucide-react";
import { useState } from "react";
import { useNavigator } from "../app/navigation";
import { useMounted } from "../hooks/use_mounted";
import { useViewportHeight } from "../hooks/use_viewport";
import { ApiService } from "../services/api_service";
import { asObject, readText } from "../services/records";
import { AccountHeader } from "../ui/account_header";
import { AccountSwitch } from "../ui/account_switch";
import { ErrorBox } from "../ui/error_box";
import { GradientButton } from "../ui/gradient_button";
import { LinkButton } from "../ui/link_button";
import { NoticeBox } from "../ui/notice_box";
import { PasswordField } from "../ui/password_field";
import { TextField } from "../ui/text_field";
import styles from "./account_screens.module.css";

/** Statuses after which a returning user still has identity verification to do. */
const NEEDS_VERIFICATION = new Set(["rejected", "pending"]);

/** `notice` is a message shown above the form, as when the service has ended the last session. */
export function LoginScreen({ notice }: { notice?: string }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const compact = useViewportHeight() < 700;
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string>();

  const login = async () => {
    setLoading(true);
    setError(undefined);
    const response = await ApiService.login(email.trim(), password);
    if (!isMounted()) return;
    setLoading(false);
    if (!response.success) {
      setError(response.error);
      return;
    }
    const status = await ApiService.getKycStatus();
    if (!isMounted()) return;
    const value = readText(asObject(status.data), "status");
    navigator.replace(value !== undefined && NEEDS_VERIFICATION.has(value) ? "/kyc" : "/home");
  };

  const back = () => (navigator.canPop() ? navigator.pop() : navigator.replace("/onboarding"));

  return (
    <div className={`${styles.screen} ${compact ? styles.compact : ""}`}>
      <AccountHeader onBack={back} />
      <section className={styles.heading}>
        <h1 className={styles.title}>Welcome Back</h1>
        <p className={styles.subtitle}>Login to access your account</p>
      </section>
      {notice !== undefined && <NoticeBox message={notice} />}
      <form
        className={styles.form}
        onSubmit={(event) => {
          event.preventDefault();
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
        {error !== undefined && <ErrorBox message={error} />}
        <div className={styles.forgotRow}>
          <LinkButton onClick={() => void navigator.push("/reset-password", email.trim())}>
            Forgot Password?
          </LinkButton>
        </div>
        <GradientButton type="submit" loading={loading}>
          Login
        </GradientButton>
      </form>
      <AccountSwitch
        question="Don't have an account?"
        action="Sign Up"
        onClick={() => void navigator.push("/signup")}
      />
      <p className={styles.security}>
        <ShieldCheck size={16} color="var(--accent)" aria-hidden />
        Your data is protected with bank-level security
      </p>
    </div>
  );
}
