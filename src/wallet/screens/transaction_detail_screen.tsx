import { ArrowDown } from "lucide-react";
import { useNavigator } from "../../app/navigation";
import { fixed } from "../../markets/numbers";
import { FormHeader } from "./form_parts";
import styles from "./transactions.module.css";
import forms from "./wallet_forms.module.css";

type TransactionMap = { readonly [key: string]: unknown };

function text(map: TransactionMap, key: string, fallback: string): string {
  const value = map[key];
  return typeof value === "string" ? value : fallback;
}

/** One transaction of the history, as the history screen handed it over. */
export function TransactionDetailScreen({ transaction }: { transaction: TransactionMap }) {
  const navigator = useNavigator();
  const type = text(transaction, "type", "deposit");
  const amount = typeof transaction.amount === "number" ? transaction.amount : 0;
  const isCredit = typeof transaction.isCredit === "boolean" ? transaction.isCredit : true;
  const iconPositive = type === "deposit" || isCredit;
  const rows: ReadonlyArray<readonly [string, string]> = [
    ["Method", text(transaction, "method", "N/A")],
    ["Date", text(transaction, "date", "")],
    ["Time", text(transaction, "time", "")],
    ["Transaction ID", text(transaction, "id", "")],
    ["Status", text(transaction, "status", "Completed")],
    ["From", "Bank Account ****4521"],
    ["To", "Kestrova Wallet"],
  ];
  return (
    <div className={forms.page}>
      <FormHeader title="Transaction Details" onBack={() => navigator.pop()} />
      <div className={`${styles.scroll} ${styles.centered}`}>
        <span
          className={`${styles.bigIcon} ${iconPositive ? styles.positiveTint : styles.negativeTint}`}
          data-testid="detail-icon"
        >
          <ArrowDown size={36} aria-hidden />
        </span>
        <h2 className={styles.detailTitle}>{text(transaction, "title", "Transaction")}</h2>
        <span className={styles.completed}>{text(transaction, "status", "Completed")}</span>
        <p
          className={`${styles.bigAmount} ${isCredit ? styles.positive : styles.negative}`}
          data-testid="detail-amount"
        >
          {isCredit ? "+" : "-"}${fixed(amount, 2)}
        </p>
        <p className={styles.sub}>USD</p>
        <dl className={styles.details}>
          {rows.map(([label, value]) => (
            <div key={label} className={styles.detailRow}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </div>
      <footer className={forms.footer}>
        <button type="button" className={styles.help} onClick={() => void navigator.push("/help")}>
          Need Help?
        </button>
      </footer>
    </div>
  );
}
