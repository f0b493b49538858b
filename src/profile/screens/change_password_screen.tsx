/*
 * Lets a person replace their password by giving the current one and the new one twice. The texts
 * live in this component's state until submit, when a local comparison comes first and a single
 * request follows. A refusal is shown in the form with the fields kept, while success is announced
 * in a message bar and the screen closes.
 */
import { useState } from "react";
import { useNavigator } from "../../app/navigation";
import { useMounted } from "../../hooks/use_mounted";
import { ApiService } from "../../services/api_service";
import { asObject, readText } from "../../services/records";
import { ErrorBox } from "../../ui/error_box";
import { GradientButton } from "../../ui/gradient_button";
import { showMessage } from "../../ui/message_bar";
import { PasswordField } from "../../ui/password_field";
import { SettingsPage } from "../components/profile_components";
import styles from "./change_password_screen.module.css";

/** The change form opened from the security screen; the service ends the account's other sessions. */
export function ChangePasswordScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string>();

  const change = async () => {
    setError(undefined);
    // Checked before any request, so a typing slip costs no attempt at the service. The length and
    // character rules in the hint are not tested here; a refusal over them comes back as the
    // response's error.
    if (next !== confirmation) {
      setError("The new passwords do not match");
      return;
    }
    setLoading(true);
    const response = await ApiService.changePassword(current, next);
    // The screen may have been closed during the request. Going on would pop whatever screen is on
    // top by then, so a late answer is dropped without a message.
    if (!isMounted()) return;
    setLoading(false);
    if (!response.success) {
      setError(response.error);
      return;
    }
    // The service's own wording is preferred; the fixed text stands in when the reply has no
    // readable detail.
    showMessage(readText(asObject(response.data), "detail") ?? "Password changed", { tone: "success" });
    navigator.pop(true);
  };

  return (
    <SettingsPage title="Change Password">
      <form
        className={styles.form}
        onSubmit={(event) => {
          event.preventDefault();
          // Pressing Enter in a field also submits, so the loading check keeps a second request
          // from starting while one is under way.
          if (!loading) void change();
        }}
      >
        <PasswordField
          label="Current Password"
          hint="Enter your current password"
          value={current}
          onChange={setCurrent}
          autoComplete="current-password"
        />
        <PasswordField
          label="New Password"
          hint="Create a new password"
          value={next}
          onChange={setNext}
          autoComplete="new-password"
        />
        <PasswordField
          label="Confirm New Password"
          hint="Enter the new password again"
          value={confirmation}
          onChange={setConfirmation}
          autoComplete="new-password"
        />
        <p className={styles.hint}>
          At least 8 characters, with an uppercase letter, a number and a special character. Every other
          device logged in to your account will be logged out.
        </p>
        {error !== undefined && <ErrorBox message={error} />}
        <GradientButton type="submit" loading={loading}>
          Change Password
        </GradientButton>
      </form>
    </SettingsPage>
  );
}
