/*
 * Turns the service's verification record into one card with a state, optional facts and an
 * optional next step. The record is loaded through a shared query, and once it is there a pure
 * function maps it to a plain description that the component draws. All decisions about wording
 * and available actions sit in that mapping, so the drawing code knows no status words. Missing
 * dates or reasons shorten the card and do not make it fail.
 */
import { CircleAlert, CircleHelp, Clock, FileUp, ShieldCheck } from "lucide-react";
import type { ReactNode } from "react";
import { useNavigator } from "../../app/navigation";
import { monthDayYear } from "../../format/dates";
import { useLoad } from "../../hooks/use_load";
import type { JsonObject } from "../../services/json";
import { kycStatusQuery } from "../../services/queries";
import { readText } from "../../services/records";
import { BackButton } from "../../ui/back_button";
import { GradientButton } from "../../ui/gradient_button";
import { LoadView } from "../../ui/load_view";
import styles from "./kyc_status_screen.module.css";

/**
 * Each value is also looked up as a class name in the style module, so a new tone needs a class of
 * the same name.
 */
type Tone = "positive" | "pending" | "negative" | "neutral";

interface StatusView {
  tone: Tone;
  icon: ReactNode;
  title: string;
  text: string;
  /**
   * Labels serve as React keys, so they must be unique within one view.
   */
  facts: ReadonlyArray<readonly [label: string, value: string]>;
  /**
   * The button's text; without it no button is drawn, as for a record under review or approved.
   */
  action?: string;
}

/** A date the service gave, as "May 15, 2025"; no row when it gave none. */
function dateFact(label: string, record: JsonObject, key: string): Array<readonly [string, string]> {
  // Returns an array of one row or none, so callers can spread it without testing for a missing
  // date.
  const value = readText(record, key);
  return value ? [[label, monthDayYear(value)]] : [];
}

/**
 * The four states the service reports, by its "status" (the after-login word) or, failing that, its
 * "kyc_status"; a word the screen does not know is shown as it came, never as a success.
 */
export function statusView(record: JsonObject): StatusView {
  // "status" wins when both are present: with status "approved" and kyc_status "verified" the word
  // is "approved". The second key is read only if the first yields null or undefined.
  const word = readText(record, "status") ?? readText(record, "kyc_status");
  switch (word) {
    case "pending":
    case "none":
      return {
        tone: "neutral",
        icon: <FileUp size={36} aria-hidden />,
        title: "Not Verified",
        text: "You have not submitted your identity documents yet.",
        facts: [],
        action: "Start Verification",
      };
    // No action here, because the documents are already in and the user can only wait.
    case "submitted":
      return {
        tone: "pending",
        icon: <Clock size={36} aria-hidden />,
        title: "Under Review",
        text: "Your documents have been received and are being reviewed.",
        facts: dateFact("Submitted On", record, "submitted_at"),
      };
    // Both words mean success, since the word may come from either of the two keys. The comparison
    // is exact, so "Approved" with a capital falls through to the unknown state.
    case "approved":
    case "verified":
      return {
        tone: "positive",
        icon: <ShieldCheck size={36} aria-hidden />,
        title: "Verified",
        text: "Your identity has been verified successfully",
        facts: [
          ...dateFact("Submitted On", record, "submitted_at"),
          ...dateFact("Verified On", record, "reviewed_at"),
        ],
      };
    case "rejected": {
      // The reason is optional and comes before the review date. Without either, facts is empty
      // and the card of facts is left out.
      const reason = readText(record, "rejection_reason");
      return {
        tone: "negative",
        icon: <CircleAlert size={36} aria-hidden />,
        title: "Verification Rejected",
        text: "Your documents could not be accepted. Please submit them again.",
        facts: [
          ...(reason ? [["Reason", reason] as const] : []),
          ...dateFact("Reviewed On", record, "reviewed_at"),
        ],
        action: "Submit Again",
      };
    }
    // Keeps the neutral tone and offers no action, since nothing is known about what the user may
    // do. A record with status "frozen" reads: The service reports the status "frozen".
    default:
      return {
        tone: "neutral",
        icon: <CircleHelp size={36} aria-hidden />,
        title: "Status Unknown",
        text: word ? `The service reports the status "${word}".` : "The service did not report a status.",
        facts: [],
      };
  }
}

/** The user's verification as the service reports it, with a way into the flow where one is open. */
export function KycStatusScreen() {
  const navigator = useNavigator();
  const status = useLoad(kycStatusQuery);

  // Passed to LoadView as its child function, so it works on a loaded record and needs no case for
  // waiting or failure.
  const body = (record: JsonObject) => {
    const view = statusView(record);
    // The action replaces this screen instead of being pushed on it, so going back from the flow
    // does not return to a status that may be out of date.
    return (
      <div className={styles.content}>
        <section className={`${styles.statusCard} ${styles[view.tone]}`} aria-labelledby="kyc-status-title">
          <span className={styles.badge}>{view.icon}</span>
          <h2 id="kyc-status-title" className={styles.statusTitle}>
            {view.title}
          </h2>
          <p className={styles.statusText}>{view.text}</p>
        </section>
        {view.facts.length > 0 && (
          <dl className={styles.card}>
            {view.facts.map(([label, value]) => (
              <div key={label} className={styles.fact}>
                <dt className={styles.factLabel}>{label}</dt>
                <dd className={styles.factValue}>{value}</dd>
              </div>
            ))}
          </dl>
        )}
        {view.action && (
          <GradientButton onClick={() => navigator.replace("/kyc")}>{view.action}</GradientButton>
        )}
      </div>
    );
  };

  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <BackButton onClick={() => navigator.pop()} color="white" />
        <h1 className={styles.headerTitle}>KYC Status</h1>
      </header>
      <LoadView load={status}>{body}</LoadView>
    </div>
  );
}
