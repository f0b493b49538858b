import { Check, Minus, ShieldCheck } from "lucide-react";
import { Fragment } from "react";
import { useNavigator } from "../../app/navigation";
import { BackButton } from "../../ui/back_button";
import styles from "./kyc_status_screen.module.css";

const CHECKLIST = [
  { title: "Basic Information", status: "Completed", completed: true },
  { title: "Identity Verification", status: "Completed", completed: true },
  { title: "Address Verification", status: "Completed", completed: true },
  { title: "Liveliness Check", status: "Completed", completed: true },
  { title: "Enhanced Due Diligence", status: "Not Required", completed: false },
];

const FACTS = [
  ["KYC Level", "Level 2"],
  ["Verified On", "May 15, 2025"],
  ["Next Review", "May 15, 2026"],
] as const;

/** A fixed summary of a completed verification; the profile badge is where the real state shows. */
export function KycStatusScreen() {
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <BackButton onClick={() => navigator.pop()} color="white" />
        <h1 className={styles.headerTitle}>KYC Status</h1>
      </header>
      <div className={styles.content}>
        <section className={styles.verifiedCard}>
          <span className={styles.badge} aria-hidden>
            <ShieldCheck size={40} color="var(--white)" />
          </span>
          <h2 className={styles.verified}>Verified</h2>
          <p className={styles.verifiedText}>Your identity has been verified successfully</p>
        </section>

        <section className={styles.section} aria-labelledby="kyc-checklist-title">
          <h2 id="kyc-checklist-title" className={styles.sectionTitle}>
            Verification Checklist
          </h2>
          <ul className={styles.card}>
            {CHECKLIST.map((entry, index) => (
              <Fragment key={entry.title}>
                {index > 0 && <li className={styles.divider} aria-hidden />}
                <li className={`${styles.row} ${entry.completed ? styles.completed : styles.pending}`}>
                  <span className={styles.marker} aria-hidden>
                    {entry.completed ? (
                      <Check size={14} strokeWidth={3} />
                    ) : (
                      <Minus size={14} strokeWidth={3} />
                    )}
                  </span>
                  <span className={styles.rowTitle}>{entry.title}</span>
                  <span className={styles.pill}>{entry.status}</span>
                </li>
              </Fragment>
            ))}
          </ul>
        </section>

        <dl className={styles.card}>
          {FACTS.map(([label, value], index) => (
            <Fragment key={label}>
              {index > 0 && <div className={styles.divider} aria-hidden />}
              <div className={styles.fact}>
                <dt className={styles.factLabel}>{label}</dt>
                <dd className={styles.factValue}>{value}</dd>
              </div>
            </Fragment>
          ))}
        </dl>
      </div>
    </div>
  );
}
