/*
 * Shows help topics, a way to write to support and a list of article titles, all from constants
 * except the support address. That address is read from the environment on each render and goes
 * two ways: unchanged into the visible text, and encoded into the mail link. Topics and articles
 * are mapped to list items, and a topic becomes a button when its entry names a route. Nothing is
 * loaded, so the screen has no waiting or failure state.
 */
import { ArrowLeftRight, BadgeCheck, FileText, type LucideIcon, Mail, Shield, Wallet } from "lucide-react";
import { useNavigator } from "../../app/navigation";
import { Chevron, IconBox, SectionTitle, SettingsPage } from "../components/profile_components";
import styles from "./help_support_screen.module.css";

const DEFAULT_SUPPORT_EMAIL = "support@kestrova.app";

/**
 * Uses "||" and not "??", so a setting that is present but empty also gives the default.
 */
export function supportEmail(): string {
  return import.meta.env.VITE_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL;
}

/** A mail draft to the address; each part is encoded so that the setting cannot add headers or a body. */
export function mailtoAddress(email: string): string {
  const at = email.lastIndexOf("@");
  // Without an "@" there is no domain to split off, so the whole text is encoded as one part.
  if (at < 0) return `mailto:${encodeURIComponent(email)}`;
  return `mailto:${encodeURIComponent(email.slice(0, at))}@${encodeURIComponent(email.slice(at + 1))}`;
}

interface HelpEntry {
  icon: LucideIcon;
  title: string;
  detail: string;
  /** The screen the topic is about, where there is one. */
  route?: "/security";
}

/**
 * Titles double as React keys, so they must stay unique. Giving an entry a route is enough to turn
 * its tile into a button.
 */
const QUICK_HELP: HelpEntry[] = [
  { icon: Wallet, title: "Wallet & Deposits", detail: "Add funds to your account" },
  { icon: ArrowLeftRight, title: "Trading", detail: "How to place trades" },
  {
    icon: Shield,
    title: "Security",
    detail: "Password, two-step verification, passkeys and sessions",
    route: "/security",
  },
  { icon: BadgeCheck, title: "KYC & Verification", detail: "Identity verification process" },
];

/**
 * These titles are React keys too and may not repeat.
 */
const ARTICLES = ["How to deposit funds", "Understanding prediction markets", "KYC verification guide"];

/**
 * The detail is left out only when undefined, so an article title gets no empty second line.
 */
function EntryTexts({ title, detail }: { title: string; detail?: string }) {
  return (
    <span className={styles.texts}>
      <span className={styles.title}>{title}</span>
      {detail !== undefined && <span className={styles.detail}>{detail}</span>}
    </span>
  );
}

/** A topic: a way to its screen where there is one, else text and not a control. */
function HelpTile({ icon: Icon, title, detail, route }: HelpEntry) {
  // The hook runs before the check on the route, since React needs the same hooks in the same
  // order on every render.
  const navigator = useNavigator();
  // Built once and used by both forms below, so a topic looks the same with and without a route.
  const inside = (
    <>
      <IconBox>
        <Icon size={20} />
      </IconBox>
      <EntryTexts title={title} detail={detail} />
    </>
  );
  if (route === undefined) return <li className={styles.tile}>{inside}</li>;
  return (
    <li>
      <button
        type="button"
        className={`${styles.tile} ${styles.topicLink}`}
        onClick={() => void navigator.push(route)}
      >
        {inside}
        <Chevron />
      </button>
    </li>
  );
}

/** Help topics, the support address (a mail draft) and article titles. */
export function HelpSupportScreen() {
  // Read once per render, so the address shown and the address linked cannot differ.
  const email = supportEmail();
  return (
    <SettingsPage title="Help & Support">
      <SectionTitle>Quick Help</SectionTitle>
      <ul className={styles.list} aria-label="Quick Help">
        {QUICK_HELP.map((entry) => (
          <HelpTile key={entry.title} {...entry} />
        ))}
      </ul>
      <SectionTitle>Contact Us</SectionTitle>
      <ul className={styles.list} aria-label="Contact Us">
        <li>
          <a className={`${styles.tile} ${styles.mail}`} href={mailtoAddress(email)}>
            <IconBox>
              <Mail size={20} />
            </IconBox>
            <EntryTexts title="Email" detail={email} />
            <Chevron />
          </a>
        </li>
      </ul>
      <SectionTitle>Popular Articles</SectionTitle>
      <ul className={styles.list} aria-label="Popular Articles">
        {ARTICLES.map((title) => (
          <li key={title} className={styles.tile}>
            <FileText size={20} aria-hidden className={styles.articleIcon} />
            <EntryTexts title={title} />
          </li>
        ))}
      </ul>
    </SettingsPage>
  );
}
