import { ChevronRight } from "lucide-react";
import { type ReactNode, useId } from "react";
import { useNavigator } from "../../app/navigation";
import { BackButton } from "../../ui/back_button";
import styles from "./profile_components.module.css";

/** The top bar of every settings screen: a back arrow that closes it, the title, an optional end. */
export function ScreenHeader({
  title,
  trailing,
  titleId,
}: {
  title: string;
  trailing?: ReactNode;
  titleId?: string;
}) {
  const navigator = useNavigator();
  return (
    <header className={styles.header}>
      <BackButton color="white" onClick={() => navigator.pop()} />
      <h1 id={titleId} className={styles.headerTitle}>
        {title}
      </h1>
      {trailing}
    </header>
  );
}

/** A settings screen: its header over a scrolling column. */
export function SettingsPage({
  title,
  trailing,
  children,
}: {
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <div className={styles.page}>
      <ScreenHeader title={title} trailing={trailing} titleId={titleId} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard must be able to scroll a column that holds no control */}
      <section className={styles.column} aria-labelledby={titleId} tabIndex={0}>
        {children}
      </section>
    </div>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className={styles.sectionTitle}>{children}</h2>;
}

export type BadgeTone = "positive" | "muted" | "accent";

/** A short label in its colour on a 15 % tint of the same colour. */
export function Badge({ tone, children }: { tone: BadgeTone; children: ReactNode }) {
  return <span className={`${styles.badge} ${styles[tone]}`}>{children}</span>;
}

/** An icon in a box tinted with the icon's own colour. */
export function IconBox({
  tone = "accent",
  children,
}: {
  tone?: "accent" | "positive";
  children: ReactNode;
}) {
  return (
    <span className={`${styles.iconBox} ${styles[`${tone}Box`]}`} aria-hidden>
      {children}
    </span>
  );
}

export function Chevron() {
  return <ChevronRight size={20} aria-hidden className={styles.chevron} />;
}

/** A card with a title, a subtitle and an on/off switch in the accent colour. */
export function SwitchCard({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div className={styles.switchCard}>
      <span className={styles.switchTexts}>
        <span className={styles.switchTitle}>{title}</span>
        <span className={styles.switchSubtitle}>{subtitle}</span>
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={title}
        className={`${styles.switch} ${checked ? styles.switchOn : ""}`}
        onClick={() => onChange(!checked)}
      >
        <span className={styles.knob} />
      </button>
    </div>
  );
}
