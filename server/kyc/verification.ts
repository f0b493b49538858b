export type KycState = "none" | "submitted" | "approved" | "rejected";

export interface VerificationView {
  /** The kyc/status answer: the launch check reads "kyc_status", the post-login check reads "status". */
  kycStatus: { kyc_status: string; status: string };
  /** The users/me fields behind the profile badge. */
  profile: { kyc_status: string; verified: boolean };
}

/**
 * The app compares these words exactly: at launch "verified" or "submitted" lead to the main screen, after
 * login "rejected" or "pending" lead to verification, and the profile badge shows "Approved" for "approved".
 */
const VIEWS: Record<KycState, VerificationView> = {
  none: {
    kycStatus: { kyc_status: "pending", status: "pending" },
    profile: { kyc_status: "pending", verified: false },
  },
  submitted: {
    kycStatus: { kyc_status: "submitted", status: "submitted" },
    profile: { kyc_status: "submitted", verified: false },
  },
  approved: {
    kycStatus: { kyc_status: "verified", status: "approved" },
    profile: { kyc_status: "approved", verified: true },
  },
  rejected: {
    kycStatus: { kyc_status: "rejected", status: "rejected" },
    profile: { kyc_status: "rejected", verified: false },
  },
};

export function describeVerification(state: KycState): VerificationView {
  return VIEWS[state];
}
