import {
  ArrowLeftRight,
  BadgeCheck,
  CircleHelp,
  FileText,
  type LucideIcon,
  Mail,
  MessageCircle,
  Search,
  Shield,
  Wallet,
} from "lucide-react";
import { Chevron, IconBox, SectionTitle, SettingsPage } from "../components/profile_components";
import styles from "./help_support_screen.module.css";

const DEFAULT_SUPPORT_EMAIL = "support@kestrova.app";

export function supportEmail(): string {
  return import.meta.env.VITE_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL;
}

interface HelpEntry {
  icon: LucideIcon;
  title: string;
  detail: string;
}

const QUICK_HELP: HelpEntry[] = [
  { icon: Wallet, title: "Wallet & Deposits", detail: "Add funds to your account" },
  { icon: ArrowLeftRight, title: "Trading", detail: "How to place trades" },
  { icon: Shield, title: "Security", detail: "2FA and account safety" },
  { icon: BadgeCheck, title: "KYC & Verification", detail: "Identity verification process" },
];

const ARTICLES = ["How to deposit funds", "Understanding prediction markets", "KYC verification guide"];

function HelpTile({ icon: Icon, title, detail }: HelpEntry) {
  return (
    <li className={styles.tile}>
      <IconBox>
        <Icon size={20} />
      </IconBox>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.detail}>{detail}</span>
      </span>
      <Chevron />
    </li>
  );
}

/** Fixed help topics, contact channels and articles; none of the entries acts yet. */
export function HelpSupportScreen() {
  const contacts: HelpEntry[] = [
    { icon: Mail, title: "Email", detail: supportEmail() },
    { icon: MessageCircle, title: "Live Chat", detail: "Available 24/7" },
    { icon: CircleHelp, title: "FAQs", detail: "Browse common questions" },
  ];
  return (
    <SettingsPage title="Help & Support">
      <div className={styles.search}>
        <Search size={18} aria-hidden />
        <span>Search for help...</span>
      </div>
      <SectionTitle>Quick Help</SectionTitle>
      <ul className={styles.list} aria-label="Quick Help">
        {QUICK_HELP.map((entry) => (
          <HelpTile key={entry.title} {...entry} />
        ))}
      </ul>
      <SectionTitle>Contact Us</SectionTitle>
      <ul className={styles.list} aria-label="Contact Us">
        {contacts.map((entry) => (
          <HelpTile key={entry.title} {...entry} />
        ))}
      </ul>
      <SectionTitle>Popular Articles</SectionTitle>
      <ul className={styles.list} aria-label="Popular Articles">
        {ARTICLES.map((title) => (
          <li key={title} className={styles.tile}>
            <FileText size={20} aria-hidden className={styles.articleIcon} />
            <span className={styles.texts}>
              <span className={styles.title}>{title}</span>
            </span>
            <Chevron />
          </li>
        ))}
      </ul>
    </SettingsPage>
  );
}
