import { Cookie, ExternalLink, FileText, Gavel, type LucideIcon, Scale, Shield } from "lucide-react";
import { documentAddress, type OperatorDocument } from "../../services/operator_documents";
import { Badge, SettingsPage } from "../components/profile_components";
import styles from "./about_screen.module.css";

const FIGURES: [value: string, label: string][] = [
  ["2,500+", "Markets"],
  ["50K+", "Users"],
  ["$10M+", "Traded"],
];

const LINKS: [icon: LucideIcon, title: OperatorDocument][] = [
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

/** A link to the operator's document where this build names one; plain text otherwise. */
function DocumentEntry({ icon: Icon, title }: { icon: LucideIcon; title: OperatorDocument }) {
  const address = documentAddress(title);
  const content = (
    <>
      <Icon size={20} aria-hidden className={styles.linkIcon} />
      <span className={styles.linkTitle}>{title}</span>
    </>
  );
  if (!address) return <li className={styles.link}>{content}</li>;
  return (
    <li>
      <a
        className={`${styles.link} ${styles.linked}`}
        href={address}
        target="_blank"
        rel="noopener noreferrer"
      >
        {content}
        <ExternalLink size={18} aria-hidden className={styles.external} />
      </a>
    </li>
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
          <DocumentEntry key={title} icon={Icon} title={title} />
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
