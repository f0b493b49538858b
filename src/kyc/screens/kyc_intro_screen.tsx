/*
 * Draws the first page of the verification flow: an emblem, a lead text, the checklist of what is
 * coming and a start button that calls the parent's callback. The viewport height selects one of
 * two size sets, which reach the stylesheet partly as custom properties and partly as inline
 * sizes. A separate notice loads the user's verification status itself and appears only for a
 * rejected user, so the rest of the page does not wait for that request.
 */
import { CircleAlert, IdCard } from "lucide-react";
import type { CSSProperties } from "react";
import { useNavigator } from "../../app/navigation";
import { useLoad } from "../../hooks/use_load";
import { useViewportHeight } from "../../hooks/use_viewport";
import { ApiService } from "../../services/api_service";
import { kycStatusQuery } from "../../services/queries";
import { readText } from "../../services/records";
import { IconWithTextRow } from "../components/kyc_card";
import { KycHeader } from "../components/kyc_header";
import { KycPrimaryButton } from "../components/primary_button";
import { StepIndicator } from "../components/step_indicator";
import styles from "./kyc_intro_screen.module.css";
import page from "./kyc_page.module.css";

/**
 * The texts double as React keys, so they must stay distinct.
 */
const CHECKLIST = ["Government ID", "Take a Selfie", "Personal Details", "Review & Submit"];

/** Sizes of the intro; phones shorter than 700 get the compact set. */
function introSizes(compact: boolean) {
  // Both sets need the same keys, because the page reads them without checking which one it got.
  return compact
    ? { emblem: 120, icon: 40, headerGap: 20, textGap: 12, checklistGap: 16, bottomGap: 16 }
    : { emblem: 160, icon: 56, headerGap: 32, textGap: 16, checklistGap: 24, bottomGap: 32 };
}

/** A rejected user's last word from the reviewer, and the way to try again or leave. */
function Rejection() {
  const navigator = useNavigator();
  const status = useLoad(kycStatusQuery).data;
  // Either field saying "rejected" is enough to show the notice. While the status is not loaded
  // neither matches, so nothing is drawn.
  if (readText(status, "status") !== "rejected" && readText(status, "kyc_status") !== "rejected") return null;
  // A missing reason gives undefined and a blank one trims to an empty string; both are falsy, so
  // the "Reason:" line is left out while the rest of the notice stays.
  const reason = readText(status, "rejection_reason")?.trim();
  return (
    <div className={styles.rejection} role="status">
      <CircleAlert size={20} aria-hidden className={styles.rejectionIcon} />
      <div>
        <p className={styles.rejectionTitle}>Your verification was rejected</p>
        {reason && <p className={styles.rejectionReason}>Reason: {reason}</p>}
        <p className={styles.rejectionReason}>You can submit your documents again below.</p>
        <button
          type="button"
          className={styles.logout}
          onClick={() => {
            // The logout promise is deliberately not awaited: the route changes to the login page
            // straight away, however long the server takes.
            void ApiService.logout();
            navigator.clear("/login");
          }}
        >
          Log out
        </button>
      </div>
    </div>
  );
}

export function KycIntroScreen({ onNext }: { onNext: () => void }) {
  // The comparison is strict, so 699 gets the compact set and 700 the full one.
  const sizes = introSizes(useViewportHeight() < 700);
  // The cast is needed because the CSSProperties type has no entries for custom properties. These
  // names must match the ones the stylesheet reads.
  const gaps = {
    "--header-gap": `${sizes.headerGap}px`,
    "--text-gap": `${sizes.textGap}px`,
    "--checklist-gap": `${sizes.checklistGap}px`,
    "--bottom-gap": `${sizes.bottomGap}px`,
  } as CSSProperties;
  // The two inner circles scale with the emblem: 160 gives 140 and then about 120, while the
  // compact 120 gives 105 and then about 90.
  const middle = sizes.emblem * 0.875;
  const inner = middle * 0.857;
  return (
    <div className={`${page.page} ${styles.intro}`} style={gaps}>
      <KycHeader title="KYC Verification" />
      <div className={styles.indicator}>
        <StepIndicator highlighted={[0]} />
      </div>
      <div
        className={styles.emblem}
        role="img"
        aria-label="Identity badge"
        style={{ width: sizes.emblem, height: sizes.emblem }}
      >
        <span className={styles.middle} style={{ width: middle, height: middle }}>
          <span className={styles.inner} style={{ width: inner, height: inner }}>
            <IdCard size={sizes.icon} color="var(--accent)" aria-hidden />
          </span>
        </span>
      </div>
      <div className={page.flexibleGap} />
      <div className={styles.texts}>
        <h2 className={styles.heading}>Verify Your Identity</h2>
        <p className={styles.lead}>Trading, deposits and withdrawals open once your identity is approved.</p>
      </div>
      <Rejection />
      <ul className={`${page.checklist} ${styles.checklist}`}>
        {CHECKLIST.map((item) => (
          <IconWithTextRow key={item} text={item} tone="white" />
        ))}
      </ul>
      <div className={styles.button}>
        <KycPrimaryButton label="Start Verification" onPressed={onNext} />
      </div>
    </div>
  );
}
