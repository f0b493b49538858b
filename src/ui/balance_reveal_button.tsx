import { Eye, EyeOff } from "lucide-react";

interface BalanceRevealButtonProps {
  revealed: boolean;
  onToggle: () => void;
  /** Each screen sizes the control to its own balance card. */
  className?: string;
}

/** The eye that shows or hides the balance figures of `useBalanceReveal`. */
export function BalanceRevealButton({ revealed, onToggle, className }: BalanceRevealButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={revealed ? "Hide balance" : "Show balance"}
      onClick={onToggle}
    >
      {revealed ? <EyeOff size={22} aria-hidden /> : <Eye size={22} aria-hidden />}
    </button>
  );
}
