import styles from "./kyc_colors.module.css";

/** The verification pages' own colour and their two shared decorations (as class names). */
export const KycColors = {
  /** Border of an upload box once a file is chosen. */
  kycSuccess: "#4CAF50",
  cardDecoration: styles.cardDecoration,
  glowDecoration: styles.glowDecoration,
} as const;

/** Makes the verification colour available to the pages' stylesheets as `var(--kyc-success)`. */
export const kycColorVariables = { "--kyc-success": KycColors.kycSuccess } as const;
