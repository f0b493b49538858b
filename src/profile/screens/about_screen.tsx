/*
 * Draws the about page from three sources: fixed text and document titles, counts loaded from the
 * service, and constants of the build. Each source is reduced to label and value pairs with the
 * unknown ones dropped, and a block left without pairs is not drawn. The page therefore never
 * waits for the counts; they appear once the query has data.
 */
import { Cookie, ExternalLink, FileText, Gavel, type LucideIcon, Scale, Shield } from "lucide-react";
import { monthDayYear } from "../../format/dates";
import { compactFigure } from "../../format/numbers";
import { useLoad } from "../../hooks/use_load";
import { documentAddress, type OperatorDocument } from "../../services/operator_documents";
import { type PlatformStats, platformStatsQuery } from "../../services/queries";
import { SettingsPage } from "../components/profile_components";
import styles from "./about_screen.module.css";

/**
 * The title does three jobs: it is the text shown, the list key and the name its address is looked
 * up by, so each must appear only once.
 */
const LINKS: [icon: LucideIcon, title: OperatorDocument][] = [
  [FileText, "Terms of Service"],
  [Shield, "Privacy Policy"],
  [Cookie, "Cookie Policy"],
  [Scale, "Responsible Trading"],
];

/** The build's own facts; one it could not learn is left out. */
function buildRows(): [label: string, value: string][] {
  // Both facts are tested for truth, so an empty text is left out just like a missing one. With
  // only a commit known, the result is the single row "Build".
  const { commit, builtAt } = __KESTROVA_BUILD__;
  const rows: [string, string][] = [];
  if (commit) rows.push(["Build", commit]);
  if (builtAt) rows.push(["Built", monthDayYear(builtAt)]);
  return rows;
}

/** The counts the service gave, each as it gave it. */
function figures(stats: PlatformStats): [value: string, label: string][] {
  // The last entry of each row says whether the figure is an amount in dollars; only the traded
  // sum is.
  const rows: Array<[number | undefined, string, boolean]> = [
    [stats.markets, "Markets", false],
    [stats.traders, "Traders", false],
    [stats.tradedUsd, "Traded", true],
  ];
  // Only undefined is dropped, so a real zero is still shown. With 12 markets, no trader count and
  // 0 traded, two pairs remain: Markets and Traded. Returning an empty list from flatMap removes a
  // row and narrows the value to a number in one step.
  return rows.flatMap(([value, label, dollar]) =>
    value === undefined ? [] : [[compactFigure(value, { dollar }), label] as [string, string]],
  );
}

/**
 * The value comes before the label here, matching the order of the pairs from figures; the build
 * rows use the opposite order.
 */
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
  // Without an address the entry keeps its icon and title but gets neither the link styling nor
  // the external mark, so it doesn't look clickable.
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

/** The product, the platform's counts as the service gives them, and the build's own version. */
export function AboutScreen() {
  // Only the data is read, so a missing answer shows no spinner or error, just the page without
  // its figures.
  const stats = useLoad(platformStatsQuery).data;
  const counted = stats ? figures(stats) : [];
  // Holds the build rows shown in the last card.
  const legal = buildRows();
  return (
    <SettingsPage title="About Kestrova">
      <section className={styles.logoBlock} aria-label="Kestrova">
        <span className={styles.logo} aria-hidden>
          <Gavel size={40} />
        </span>
        <span className={styles.name}>Kestrova</span>
        {__KESTROVA_BUILD__.version && (
          <span className={styles.version}>Version {__KESTROVA_BUILD__.version}</span>
        )}
      </section>
      <section className={styles.card}>
        <p className={styles.description}>
          Kestrova is a prediction market: you take YES or NO on real-world outcomes, and each share of the
          side that wins pays $1.
        </p>
        {counted.length > 0 && (
          <div className={styles.figures}>
            {counted.map(([value, label]) => (
              <InfoItem key={label} value={value} label={label} />
            ))}
          </div>
        )}
      </section>
      <ul className={styles.links} aria-label="Links">
        {LINKS.map(([Icon, title]) => (
          <DocumentEntry key={title} icon={Icon} title={title} />
        ))}
      </ul>
      {legal.length > 0 && (
        <dl className={styles.card}>
          {legal.map(([label, value]) => (
            <div key={label} className={styles.legalRow}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      )}
    </SettingsPage>
  );
}
