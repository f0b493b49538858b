/*
 * Shows what the flow has collected as three tiles, with a submit button and an error box that can
 * be dismissed. It holds no state: the values, the busy flag and the error come in as props, and
 * user actions go out through callbacks. The tile texts come from a pure function, which can be
 * tested without rendering.
 */
import { CircleAlert, FileText, Lock, ShieldCheck, Smile, User, X } from "lucide-react";
import { ReviewTile } from "../components/kyc_card";
import { KycHeader } from "../components/kyc_header";
import { KycPrimaryButton } from "../components/primary_button";
import { StepIndicator } from "../components/step_indicator";
import page from "./kyc_page.module.css";
import styles from "./review_screen.module.css";

/**
 * Carries only what the tiles print; the images are reduced to two booleans because the page shows
 * their presence, not their content.
 */
export interface ReviewValues {
  documentType: string;
  documentNumber: string;
  fullName: string;
  dob: string;
  hasDocument: boolean;
  hasSelfie: boolean;
}

/** The three tile texts, from what the flow holds. */
export function reviewTexts(values: ReviewValues) {
  // Document and selfie depend on their flags alone: with no image the typed number is hidden
  // behind "Not uploaded", and with an image but no number the text ends after the bullet. Details
  // need both name and birth date, so a name without a date still reads "Not provided".
  return {
    document: values.hasDocument
      ? `${values.documentType.toUpperCase()} • ${values.documentNumber}`
      : "Not uploaded",
    selfie: values.hasSelfie ? "Selfie added: sent when you submit" : "Not added",
    details:
      values.fullName !== "" && values.dob !== ""
        ? `${values.fullName} • DOB: ${values.dob}`
        : "Not provided",
  };
}

/**
 * The flow keys its step table by this union, so adding a name here makes the type checker ask for
 * a matching step there.
 */
export type ReviewTileName = "document" | "selfie" | "details";

interface ReviewScreenProps extends ReviewValues {
  onSubmit: () => void;
  /**
   * Serves the header's back button, and the Edit buttons too when onEdit is absent.
   */
  onBack: () => void;
  /** Opens the page that holds a tile's value; without it every "Edit" goes back one page. */
  onEdit?: (tile: ReviewTileName) => void;
  onDismissError: () => void;
  /**
   * Passed to the submit button as its loading state.
   */
  isSubmitting: boolean;
  /**
   * Only undefined hides the error box; an empty string would still draw an empty one.
   */
  errorMessage: string | undefined;
}

export function ReviewScreen({
  onSubmit,
  onBack,
  onEdit,
  onDismissError,
  isSubmitting,
  errorMessage,
  ...values
}: ReviewScreenProps) {
  // The rest object holds just the ReviewValues fields, since the callbacks, the flag and the
  // error were taken out by name above.
  const texts = reviewTexts(values);
  // Builds a click handler instead of acting at once: edit("selfie") returns a function that calls
  // onEdit("selfie"), or onBack itself when there is no onEdit.
  const edit = (tile: ReviewTileName) => (onEdit ? () => onEdit(tile) : onBack);
  return (
    <div className={page.page}>
      <KycHeader title="Review & Submit" onBack={onBack} />
      <StepIndicator caption="4 of 4" highlighted={[0, 1, 2, 3]} />
      <div className={styles.shield} aria-hidden>
        <span className={styles.shieldInner}>
          <ShieldCheck size={48} color="var(--accent)" />
        </span>
      </div>
      <h2 className={`${page.title} ${styles.title}`}>Review Your Information</h2>
      <div className={styles.tiles}>
        <ReviewTile
          label="Document"
          value={texts.document}
          icon={<FileText size={24} />}
          onEdit={edit("document")}
        />
        <ReviewTile label="Selfie" value={texts.selfie} icon={<Smile size={24} />} onEdit={edit("selfie")} />
        <ReviewTile
          label="Details"
          value={texts.details}
          icon={<User size={24} />}
          onEdit={edit("details")}
        />
      </div>
      <div className={styles.note}>
        <span className={styles.noteIcon} aria-hidden>
          <Lock size={18} />
        </span>
        An administrator reviews your documents; the outcome comes to your notifications.
      </div>
      <KycPrimaryButton label="Submit for Verification" onPressed={onSubmit} loading={isSubmitting} />
      {errorMessage !== undefined && (
        <div role="alert">
          <button type="button" className={styles.error} onClick={onDismissError}>
            <CircleAlert size={20} aria-hidden />
            <span className={styles.errorText}>{errorMessage}</span>
            <X size={16} aria-label="Dismiss" role="img" />
          </button>
        </div>
      )}
    </div>
  );
}
