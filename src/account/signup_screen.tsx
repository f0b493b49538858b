/*
 * Shows the account form, checks the terms box and the password on the device, and sends
 * everything else for the service to judge. Typing a password updates the text and its judged
 * rules together, and the same `rules` feed both the list on screen and the check in `signUp`.
 * Country code and number are kept apart in the screen's state, edited through `PhoneField`, and
 * joined by `phoneToSend` only when the form is sent. Success clears the navigation to "/kyc"; a
 * refusal appears in the error box and leaves the inputs as they were.
 */
import { Check, Circle, CircleCheck } from "lucide-react";
import { useId, useState } from "react";
import { useNavigator } from "../app/navigation";
import { useMounted } from "../hooks/use_mounted";
import { useViewportHeight } from "../hooks/use_viewport";
import { ApiService } from "../services/api_service";
import { documentAddress, type OperatorDocument } from "../services/operator_documents";
import { AccountHeader } from "../ui/account_header";
import { AccountSwitch } from "../ui/account_switch";
import { ErrorBox } from "../ui/error_box";
import { GradientButton } from "../ui/gradient_button";
import { PasswordField } from "../ui/password_field";
import { TextField } from "../ui/text_field";
import styles from "./account_screens.module.css";
import signup from "./signup_screen.module.css";

/** A legal document's name: a link when the build names its address, plain text otherwise. */
function LegalText({ title }: { title: OperatorDocument }) {
  const address = documentAddress(title);
  // Undefined and an empty address are treated alike, so no link without a target is drawn.
  if (!address) return <span>{title}</span>;
  return (
    <a className={signup.accent} href={address} target="_blank" rel="noopener noreferrer">
      {title}
    </a>
  );
}

/** The twenty characters that count as special; hyphen, underscore and blank do not. */
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

/**
 * One rule with its verdict. The label is also the React key in the list, so no two rules may
 * share one.
 */
export interface PasswordRule {
  label: string;
  met: boolean;
}

/** The four sign-up rules, in display order, judged anywhere in the password. */
export function passwordRules(password: string): PasswordRule[] {
  // The length counts UTF-16 units, so an emoji outside the basic plane counts as two or more.
  // Uppercase and digits are ASCII only: "Ä" is not an uppercase letter here. For example, "A1|"
  // gives false, true, true, true.
  return [
    { label: "8+ characters", met: password.length >= 8 },
    { label: "One uppercase", met: /[A-Z]/.test(password) },
    { label: "One number", met: /[0-9]/.test(password) },
    { label: "One special", met: SPECIAL.test(password) },
  ];
}

/**
 * The choices of the picker, in display order. Each code serves as option value, React key and the
 * prefix that is sent, so codes must be unique, and the screen's initial "+1" has to stay among
 * them.
 */
export const COUNTRY_CODES = [
  { code: "+1", flag: "🇺🇸" },
  { code: "+44", flag: "🇬🇧" },
  { code: "+91", flag: "🇮🇳" },
  { code: "+86", flag: "🇨🇳" },
  { code: "+81", flag: "🇯🇵" },
  { code: "+49", flag: "🇩🇪" },
  { code: "+33", flag: "🇫🇷" },
  { code: "+82", flag: "🇰🇷" },
  { code: "+61", flag: "🇦🇺" },
  { code: "+971", flag: "🇦🇪" },
] as const;

/** The phone as sent: the code joins a number typed without its own "+"; an empty field sends none. */
export function phoneToSend(countryCode: string, typed: string): string | undefined {
  // Trimming comes first so that a number such as " +1 555 0100" is recognised as carrying its own
  // code. With "+44" picked, " 7700900123 " becomes "+44 7700900123", while "+1 555 0100" stays as
  // it is, inner blanks included.
  const phone = typed.trim();
  if (phone === "") return undefined;
  return phone.startsWith("+") ? phone : `${countryCode} ${phone}`;
}

export function SignUpScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // A height of exactly 700 still gets the normal layout.
  const compact = useViewportHeight() < 700;
  const [firstName, setFirstName] = useState("");
  const [lastName, setLastName] = useState("");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [countryCode, setCountryCode] = useState("+1");
  const [password, setPassword] = useState("");
  // Judged once, on the first render, so the list shows all four rules as unmet before anything is
  // typed.
  const [rules, setRules] = useState(() => passwordRules(""));
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string>();

  // The password must be changed through here: setting the text alone would leave `rules`
  // describing the previous one, and `signUp` relies on `rules` without judging again.
  const checkPassword = (value: string) => {
    setPassword(value);
    setRules(passwordRules(value));
  };

  const signUp = async () => {
    // The terms come first, so a form that fails both checks shows only this message. Both checks
    // return before loading starts, so nothing is sent.
    if (!termsAccepted) {
      setError("Please agree to the Terms of Service");
      return;
    }
    if (rules.some((rule) => !rule.met)) {
      setError("Please meet all password requirements");
      return;
    }
    setLoading(true);
    setError(undefined);
    // The blank is added whatever the names hold, so "Ada" without a last name is sent as "Ada ".
    const fullName = `${firstName.trim()} ${lastName.trim()}`;
    // The password goes out untrimmed, because the rules were judged on exactly this text.
    const response = await ApiService.signup(
      email.trim(),
      fullName,
      password,
      phoneToSend(countryCode, phone),
    );
    // If the user has left the screen, a late success must not pull them to "/kyc".
    if (!isMounted()) return;
    setLoading(false);
    // The stack is cleared, not added to, so going back cannot return to a form whose account
    // already exists.
    if (response.success) navigator.clear("/kyc");
    else setError(response.error);
  };

  // Opened as the first page, the screen has nothing to pop and is replaced by onboarding.
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.replace("/onboarding"));

  return (
    <div className={`${styles.screen} ${compact ? styles.compact : ""}`}>
      <AccountHeader onBack={back} />
      <section className={styles.heading}>
        <h1 className={styles.title}>Create Account</h1>
        <p className={styles.subtitle}>Join Kestrova and start trading outcomes</p>
      </section>
      {/* The service judges names, e-mail and phone; the browser's own checks would block the request. */}
      <form
        noValidate
        className={styles.form}
        onSubmit={(event) => {
          event.preventDefault();
          // A second submit during a running request is dropped, so one form cannot send two
          // sign-ups at once.
          if (!loading) void signUp();
        }}
      >
        <div className={signup.nameRow}>
          <TextField
            label="First Name"
            hint="First name"
            value={firstName}
            onChange={setFirstName}
            autoComplete="given-name"
          />
          <TextField
            label="Last Name"
            hint="Last name"
            value={lastName}
            onChange={setLastName}
            autoComplete="family-name"
          />
        </div>
        <TextField
          label="Email"
          hint="Enter your email"
          value={email}
          onChange={setEmail}
          // A plain text field: the service judges the address, and the browser neither blocks the
          // form with its own check nor rewrites an international domain.
          inputMode="email"
          autoComplete="email"
        />
        <PhoneField
          countryCode={countryCode}
          onCountryCode={setCountryCode}
          phone={phone}
          onPhone={setPhone}
        />
        <div className={signup.passwordBlock}>
          <PasswordField
            hint="Create a password"
            value={password}
            onChange={checkPassword}
            autoComplete="new-password"
          />
          <PasswordRequirements rules={rules} />
        </div>
        {error !== undefined && <ErrorBox message={error} />}
        <label className={signup.terms}>
          <input
            type="checkbox"
            className={signup.visuallyHidden}
            checked={termsAccepted}
            onChange={(event) => setTermsAccepted(event.target.checked)}
          />
          <span className={`${signup.box} ${termsAccepted ? signup.boxChecked : ""}`} aria-hidden>
            {termsAccepted && <Check size={14} strokeWidth={3} />}
          </span>
          <span>
            I agree to the <LegalText title="Terms of Service" /> and <LegalText title="Privacy Policy" />
          </span>
        </label>
        <GradientButton type="submit" loading={loading}>
          Sign Up
        </GradientButton>
      </form>
      <AccountSwitch
        question="Already have an account?"
        action="Login"
        onClick={() => void navigator.push("/login")}
      />
    </div>
  );
}

/**
 * The parent owns both values, so an edit shows only once the parent passes the new value back.
 */
interface PhoneFieldProps {
  countryCode: string;
  onCountryCode: (code: string) => void;
  phone: string;
  /**
   * Receives the text exactly as typed, with blanks and any "+"; cleaning is left to
   * `phoneToSend`.
   */
  onPhone: (phone: string) => void;
}

function PhoneField({ countryCode, onCountryCode, phone, onPhone }: PhoneFieldProps) {
  // Ties the visible label to the number input, with an id that stays unique if several fields are
  // rendered. The picker needs its own `aria-label`, since that label names only the input.
  const id = useId();
  return (
    <div className={signup.phoneField}>
      <label htmlFor={id} className={signup.label}>
        Phone Number
      </label>
      <div className={signup.phoneBox}>
        <select
          aria-label="Country code"
          className={signup.codePicker}
          value={countryCode}
          onChange={(event) => onCountryCode(event.target.value)}
        >
          {COUNTRY_CODES.map(({ code, flag }) => (
            <option key={code} value={code}>
              {flag} {code}
            </option>
          ))}
        </select>
        <input
          id={id}
          className={signup.phoneInput}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder="Enter phone number"
          value={phone}
          onChange={(event) => onPhone(event.target.value)}
        />
      </div>
    </div>
  );
}

/**
 * The icons are hidden from screen readers, so the verdict is repeated as visually hidden text,
 * such as "One number, not met". The component judges nothing itself and draws the rules in the
 * order given.
 */
function PasswordRequirements({ rules }: { rules: readonly PasswordRule[] }) {
  return (
    <div className={signup.requirements}>
      <p className={signup.requirementsTitle}>Password requirements</p>
      <ul className={signup.rules}>
        {rules.map((rule) => (
          <li key={rule.label} className={`${signup.rule} ${rule.met ? signup.ruleMet : ""}`}>
            {rule.met ? (
              <CircleCheck size={16} fill="currentColor" stroke="var(--black)" aria-hidden />
            ) : (
              <Circle size={16} aria-hidden />
            )}
            {rule.label}
            <span className={signup.visuallyHidden}>{rule.met ? ", met" : ", not met"}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
