/*
 * Building blocks that give the money forms a common header, method list, network choice and
 * information card. None of them holds state: the form owns the current choice, passes it in as
 * `selected` and updates it from `onSelect`. Methods are chosen by index and networks by name.
 */
import { Check, CheckCircle2, Lock } from "lucide-react";
import type { ReactNode } from "react";
import { BackButton } from "../../ui/back_button";
import styles from "./wallet_forms.module.css";

/** What a money form says when asked to send before the balance it checks against has loaded. */
export const BALANCE_NOT_LOADED = "Your balance isn't loaded, so nothing was sent.";

/**
 * Going back is left to the caller, which decides what value, if any, its screen returns when it
 * closes.
 */
export function FormHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <header className={styles.header}>
      <BackButton onClick={onBack} color="white" />
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}

interface MethodCardProps {
  title: string;
  /** What the service states about the method; nothing when it states nothing. */
  subtitle?: string;
  icon: ReactNode;
  selected: boolean;
  onSelect: () => void;
  /** Deposit marks the chosen card's title and a check circle; withdraw its subtitle and a check disc. */
  look: "deposit" | "withdraw";
}

/**
 * The look picks both the card's style class and the shape of its check mark. The marks are hidden
 * from assistive technology, so aria-pressed is what announces the selection.
 */
function MethodCard({ title, subtitle, icon, selected, onSelect, look }: MethodCardProps) {
  const lookClass = look === "deposit" ? styles.depositLook : styles.withdrawLook;
  return (
    <button
      type="button"
      className={`${styles.rowButton} ${styles.method} ${lookClass}`}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <span className={styles.methodIcon}>{icon}</span>
      <span className={styles.methodText}>
        {title}
        {subtitle && <small>{subtitle}</small>}
      </span>
      {selected &&
        (look === "deposit" ? (
          <CheckCircle2 size={22} className={styles.check} aria-hidden />
        ) : (
          <span className={styles.checkDisc} aria-hidden>
            <Check size={14} />
          </span>
        ))}
    </button>
  );
}

/**
 * What a form supplies for one method. MethodPicker adds the selection, the handler and the look
 * to make a full set of card props.
 */
interface Method {
  title: string;
  subtitle?: string;
  icon: ReactNode;
}

interface MethodPickerProps {
  methods: readonly Method[];
  /**
   * An index outside the list marks no card.
   */
  selected: number;
  onSelect: (index: number) => void;
  /**
   * One look applies to the whole list, and taking the type from the card keeps the two in step.
   */
  look: MethodCardProps["look"];
}

/** The column of payment methods; `selected` is the chosen one's index. */
export function MethodPicker({ methods, selected, onSelect, look }: MethodPickerProps) {
  // Returns bare cards without a wrapper, so their layout comes from the parent element. The title
  // is the React key, so titles must differ within one list.
  return methods.map((entry, index) => (
    <MethodCard
      key={entry.title}
      title={entry.title}
      subtitle={entry.subtitle}
      icon={entry.icon}
      selected={selected === index}
      onSelect={() => onSelect(index)}
      look={look}
    />
  ));
}

interface NetworkChipsProps {
  networks: readonly string[];
  selected: string;
  onSelect: (network: string) => void;
}

/**
 * The name is at once the key, the visible text and the value handed to onSelect, so names must be
 * unique. A `selected` that matches no name leaves every chip unpressed.
 */
export function NetworkChips({ networks, selected, onSelect }: NetworkChipsProps) {
  return (
    <div className={styles.chips}>
      {networks.map((name) => (
        <button
          key={name}
          type="button"
          className={styles.chip}
          aria-pressed={name === selected}
          onClick={() => onSelect(name)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

/**
 * The lock icon is hidden from assistive technology, so the title and text must carry the whole
 * message.
 */
export function SecureInfo({ title, text }: { title: string; text: string }) {
  return (
    <div className={`${styles.card} ${styles.secure}`}>
      <span className={styles.secureIcon}>
        <Lock size={20} aria-hidden />
      </span>
      <div>
        <p className={styles.strong}>{title}</p>
        <p className={styles.caption}>{text}</p>
      </div>
    </div>
  );
}
