import { Copy } from "lucide-react";
import { useEffect, useState } from "react";
import { monthDayYear } from "../../format/dates";
import { useMounted } from "../../hooks/use_mounted";
import { clipboard } from "../../platform/clipboard";
import { ApiService } from "../../services/api_service";
import type { JsonObject } from "../../services/json";
import { asObject, plainText } from "../../services/records";
import { showMessage } from "../../ui/message_bar";
import { Spinner } from "../../ui/spinner";
import { SectionTitle, SettingsPage } from "../components/profile_components";
import styles from "./user_info_screen.module.css";

const MISSING = "N/A";

const PERSONAL_ROWS: [label: string, key: string][] = [
  ["Full Name", "full_name"],
  ["Email", "email"],
  ["Phone", "phone"],
  ["Date of Birth", "dob"],
  ["Country", "country"],
  ["Address", "address"],
];

/** A label and its value; a copyable value puts itself on the clipboard and says so for a second. */
export function InfoRow({
  label,
  value,
  copyable = false,
}: {
  label: string;
  value: string;
  copyable?: boolean;
}) {
  const copy = async () => {
    try {
      await clipboard.setText(value);
    } catch {
      return;
    }
    showMessage(`Copied ${value}`, { tone: "success", durationMs: 1000 });
  };
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
      {copyable && (
        <button
          type="button"
          className={styles.copy}
          aria-label={`Copy ${label}`}
          onClick={() => void copy()}
        >
          <Copy size={16} aria-hidden />
        </button>
      )}
    </div>
  );
}

function useCurrentUser(): { loading: boolean; user?: JsonObject } {
  const isMounted = useMounted();
  const [state, setState] = useState<{ loading: boolean; user?: JsonObject }>({ loading: true });
  useEffect(() => {
    const loadUserData = async () => {
      const response = await ApiService.getCurrentUser();
      if (!isMounted()) return;
      setState({ loading: false, user: response.success ? asObject(response.data) : undefined });
    };
    void loadUserData();
  }, [isMounted]);
  return state;
}

/** The logged-in user's personal and account details, read-only. */
export function UserInfoScreen() {
  const { loading, user } = useCurrentUser();
  const value = (key: string) => plainText(user, key) ?? MISSING;
  const createdAt = plainText(user, "created_at");
  return (
    <SettingsPage title="User Information">
      {loading ? (
        <Spinner centered />
      ) : (
        <>
          <SectionTitle>Personal Details</SectionTitle>
          <div className={styles.card}>
            {PERSONAL_ROWS.map(([label, key]) => (
              <InfoRow key={key} label={label} value={value(key)} />
            ))}
          </div>
          <SectionTitle>Account Details</SectionTitle>
          <div className={styles.card}>
            <InfoRow label="User ID" value={value("id")} copyable />
            <InfoRow label="Username" value={value("username")} />
            <InfoRow label="Referral Code" value={value("referral_code")} copyable />
            <InfoRow
              label="Account Created"
              value={createdAt === undefined ? MISSING : monthDayYear(createdAt)}
            />
          </div>
        </>
      )}
    </SettingsPage>
  );
}
