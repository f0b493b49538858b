import { Cookie, FileText, Gavel, type LucideIcon, Scale, Shield } from "lucide-react";
import { Badge, Chevron, SettingsPage } from "../components/profile_components";
import styles from "./about_screen.module.css";

const FIGURES: [value: string, label: string][] = [
  ["2,500+", "Markets"],
  ["50K+", "Users"],
  ["$10M+", "Traded"],
];

const LINKS: [icon: LucideIcon, title: string][] = [
  [FileText, "Terms of Service"],
  [Shield, "Privacy Policy"],
  [Cookie, "Cookie Policy"],
  [Scale, "Responsible Trading"],
];

const LEGAL: [label: string, value: string][] = [
  ["Build", "1.0.0.42"],
  ["Last Updated", "April 24, 2026"],
];

function InfoItem({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.infoItem}>
      <span className={styles.infoValue}>{value}</span>
      <span className={styles.infoLabel}>{label}</span>
    </div>
  );
}

/** The product, its version and fixed facts. */
export function AboutScreen() {
  return (
    <SettingsPage title="About Kestrova">
      <section className={styles.logoBlock} aria-label="Kestrova">
        <span className={styles.logo} aria-hidden>
          <Gavel size={40} />
        </span>
        <span className={styles.name}>Kestrova</span>
        <span className={styles.version}>Version 1.0.0</span>
        <Badge tone="positive">Production</Badge>
      </section>
      <section className={styles.card}>
        <p className={styles.description}>
          Kestrova is a next-generation prediction market platform where users can trade on real-world
          outcomes with transparency and trust.
        </p>
        <div className={styles.figures}>
          {FIGURES.map(([value, label]) => (
            <InfoItem key={label} value={value} label={label} />
          ))}
        </div>
      </section>
      <ul className={styles.links} aria-label="Links">
        {LINKS.map(([Icon, title]) => (
          <li key={title} className={styles.link}>
            <Icon size={20} aria-hidden className={styles.linkIcon} />
            <span className={styles.linkTitle}>{title}</span>
            <Chevron />
          </li>
        ))}
      </ul>
      <dl className={styles.card}>
        {LEGAL.map(([label, value]) => (
          <div key={label} className={styles.legalRow}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </SettingsPage>
  );
}
