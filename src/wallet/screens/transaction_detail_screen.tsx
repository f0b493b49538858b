/*
 * Shows a single transaction from the record passed to it, without loading anything itself. The
 * record is turned into a view by transactionView, the same step the history list uses, so the two
 * screens word and sign a transaction alike. Parts the view has no value for are left out, so an
 * empty record still gives a valid page with a title and the help button.
 */
import { useNavigator } from "../../app/navigation";
import type { JsonObject } from "../../services/json";
import { isObject } from "../../services/records";
import { StateChip } from "../../ui/state_chip";
import { DIRECTION_ICONS } from "../transaction_icons";
import { amountText, amountTone, directionSign, transactionView } from "../transaction_values";
import { FormHeader } from "./form_parts";
import styles from "./transactions.module.css";
import forms from "./wallet_forms.module.css";

/**
 * The icon's tint follows the direction alone, while the amount's colour follows amountTone. A
 * pending deposit therefore shows a plus sign and an uncoloured amount.
 */
const TINTS = { in: styles.positiveTint, out: styles.negativeTint, neutral: styles.neutralTint };
/**
 * Neutral adds no class, so the amount keeps its default colour.
 */
const AMOUNT_TONES = { positive: styles.positive, negative: styles.negative, neutral: "" };

/** One transaction record as the history handed it over: its own fields, and only those it has. */
export function TransactionDetailScreen({
  transaction,
}: {
  transaction: { readonly [key: string]: unknown };
}) {
  const navigator = useNavigator();
  // The argument arrives through navigation, so its shape is checked here. Anything that is not an
  // object becomes an empty record and the page renders bare instead of failing.
  const record: JsonObject = isObject(transaction) ? (transaction as JsonObject) : {};
  const view = transactionView(record);
  // Listed in display order. A row without a value is skipped when drawn, and the label doubles as
  // the React key, so labels must stay unique.
  const rows: Array<[label: string, value: string | undefined]> = [
    ["Type", view.typeName],
    ["Method", view.method],
    ["Date", view.day],
    ["Time", view.time],
    ["Transaction ID", view.id],
    ["Status", view.state?.label],
  ];
  return (
    <div className={forms.page}>
      <FormHeader title="Transaction Details" onBack={() => navigator.pop()} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard must be able to scroll a column that holds no control */}
      <section className={`${styles.scroll} ${styles.centered}`} aria-label="Transaction" tabIndex={0}>
        <span className={`${styles.bigIcon} ${TINTS[view.direction]}`} data-testid="detail-icon">
          {DIRECTION_ICONS[view.direction]}
        </span>
        <h2 className={styles.detailTitle}>{view.title}</h2>
        {view.state && <StateChip tone={view.state.tone}>{view.state.label}</StateChip>}
        {view.amount !== undefined && (
          <p className={`${styles.bigAmount} ${AMOUNT_TONES[amountTone(view)]}`} data-testid="detail-amount">
            {directionSign(view.direction)}
            {amountText(view, view.amount)}
          </p>
        )}
        <dl className={styles.details}>
          {rows.map(([label, value]) =>
            value ? (
              <div key={label} className={styles.detailRow}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ) : null,
          )}
        </dl>
      </section>
      <footer className={forms.footer}>
        <button type="button" className={styles.help} onClick={() => void navigator.push("/help")}>
          Need Help?
        </button>
      </footer>
    </div>
  );
}
