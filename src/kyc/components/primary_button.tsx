import { ArrowRight } from "lucide-react";
import { haptics } from "../../platform/haptics";
import { Spinner } from "../../ui/spinner";
import { KycColors } from "../theme/kyc_colors";
import styles from "./primary_button.module.css";

interface KycPrimaryButtonProps {
  label: string;
  onPressed: () => void;
  loading?: boolean;
}

/** The pages' main action: a medium pulse, then the action; a spinner and no taps while loading. */
export function KycPrimaryButton({ label, onPressed, loading = false }: KycPrimaryButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.primary} ${KycColors.glowDecoration}`}
      aria-busy={loading}
      disabled={loading}
      onClick={() => {
        haptics.medium();
        onPressed();
      }}
    >
      {loading ? (
        <Spinner size={24} thickness={2.5} color="white" label={label} />
      ) : (
        <>
          <span>{label}</span>
          <ArrowRight size={20} aria-hidden />
        </>
      )}
    </button>
  );
}

/** The outlined alternative, always "Upload from Gallery": a light pulse, then the action. */
export function KycSecondaryButton({
  onPressed,
  label = "Upload from Gallery",
}: {
  onPressed: () => void;
  label?: string;
}) {
  return (
    <button
      type="button"
      className={styles.secondary}
      onClick={() => {
        haptics.light();
        onPressed();
      }}
    >
      {label}
    </button>
  );
}
