/*
 * Loads the logged-in user and lists the details as rows of label and value, in a personal and an
 * account group. The load view deals with waiting and failure, so the rows are built only from an
 * answer that arrived, and whatever that answer lacks is written as a fixed placeholder. Rows
 * marked as copyable get a button that writes their value to the clipboard and then confirms it.
 */
import { Copy } from "lucide-react";
import { monthDayYear } from "../../format/dates";
import { useLoad } from "../../hooks/use_load";
import { clipboard } from "../../platform/clipboard";
import type { CurrentUser, UserDetailKey } from "../../services/readings/user";
import { userQuery } from "../../services/user_query";
import { LoadView } from "../../ui/load_view";
import { showMessage } from "../../ui/message_bar";
import { SectionTitle, SettingsPage } from "../components/profile_components";
import styles from "./user_info_screen.module.css";

const MISSING = "N/A";

/**
 * The order here is the order on screen. Each key also serves as the React key of its row, so no
 * key may appear twice.
 */
const PERSONAL_ROWS: [label: string, key: UserDetailKey][] = [
  ["Full Name", "full_name"],
  ["Email", "email"],
  ["Phone", "phone"],
  ["Date of Birth", "dob"],
  ["Country", "country"],
  ["Nationality", "nationality"],
  ["Address", "address"],
  ["Postal Code", "postal_code"],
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
  // The message comes only after the clipboard has taken the value, so "Copied" is not shown for a
  // copy that failed.
  const copy = async () => {
    try {
      await clipboard.setText(value);
    } catch {
      // A failed copy ends quietly; the value stays on screen and can be selected by hand.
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

/** The logged-in user's personal and account details, read-only. */
export function UserInfoScreen() {
  const user = useLoad(userQuery);
  return (
    <SettingsPage title="User Information">
      <LoadView load={user}>{(loaded) => <Details details={loaded?.details} />}</LoadView>
    </SettingsPage>
  );
}

/** A user answer that is no record at all has no details: every row says so. */
function Details({ details }: { details: CurrentUser["details"] | undefined }) {
  // Only null and undefined become the placeholder, because of "??": an empty text would be shown
  // as it is, where "||" would turn it into N/A. Missing details take the same way, so no row has
  // to check for them.
  const value = (key: UserDetailKey) => details?.[key] ?? MISSING;
  // Read apart from the helper above, because only a real value may go through date formatting;
  // the placeholder is chosen before that.
  const createdAt = details?.created_at;
  return (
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
  );
}
