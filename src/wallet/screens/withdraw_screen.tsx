/*
 * Collects a withdrawal request and files it with the service once it passes the form's own
 * checks. Typed text, the chosen method and the network live in WithdrawScreen, while the numeric
 * amount and the balance are worked out anew on each render. submitWithdrawal checks the amount,
 * then the balance, then the payout details, and sends nothing until all three pass. A success
 * marks the money as moved, closes the screen and shows a message; a refusal leaves the form open
 * as it was typed.
 */
import { Bitcoin, Info, Landmark } from "lucide-react";
import { type ReactNode, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { fixed, parseDecimal } from "../../format/numbers";
import { standingOnly, useLoad } from "../../hooks/use_load";
import { useMounted } from "../../hooks/use_mounted";
import { ApiService } from "../../services/api_service";
import { balanceQuery, moneyMoved } from "../../services/queries";
import { amountOf } from "../../services/readings/balance";
import { GradientButton } from "../../ui/gradient_button";
import { LoadView } from "../../ui/load_view";
import { showMessage } from "../../ui/message_bar";
import { BALANCE_NOT_LOADED, FormHeader, MethodPicker, NetworkChips } from "./form_parts";
import styles from "./wallet_forms.module.css";

// Every withdrawal waits for an administrator, whichever way it is paid out.
const METHODS = [
  { title: "Bank Transfer", subtitle: "Paid out after admin review", icon: <Landmark size={22} /> },
  { title: "Crypto Withdrawal", subtitle: "Paid out after admin review", icon: <Bitcoin size={22} /> },
] as const;

/**
 * These strings go into the request as they stand. The starting network in WithdrawScreen is set
 * separately and has to be one of them.
 */
const NETWORKS = ["TRC20", "ERC20", "BEP20"] as const;

/**
 * One name per text input, for both payout methods together. A name added here also needs a
 * starting value in EMPTY_FIELDS, which the Record type enforces.
 */
type FieldName =
  "amount" | "accountName" | "bankName" | "accountNumber" | "routingNumber" | "swiftCode" | "wallet";

/**
 * Every field has a string from the first render, so the inputs are controlled throughout.
 */
const EMPTY_FIELDS: Record<FieldName, string> = {
  amount: "",
  accountName: "",
  bankName: "",
  accountNumber: "",
  routingNumber: "",
  swiftCode: "",
  wallet: "",
};

/** The typed amount with thousands commas allowed; 0 when it is not a number. */
export function withdrawalAmount(text: string): number {
  // "1,000.50" becomes "1000.50" and then 1000.5, while "abc" parses to nothing and gives 0.
  // Callers need no separate case for bad text, since 0 is refused at submit.
  return parseDecimal(text.replaceAll(",", "").trim()) ?? 0;
}

/**
 * The label on the section names it for assistive technology with the same words as the visible
 * heading.
 */
function FormCard({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <section className={styles.card} aria-label={title}>
      <h3 className={styles.sectionHead}>
        <span className={styles.accent}>{icon}</span> {title}
      </h3>
      <div className={styles.inputs}>{children}</div>
    </section>
  );
}

/** A payout request of US dollars, checked against the fetched balance before it is filed. */
export function WithdrawScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Drops an older reading once reading it again has failed, so the form does not judge an amount
  // by a balance that may be out of date.
  const balanceLoad = standingOnly(useLoad(balanceQuery));
  // Fields of both methods share this state, so switching method hides inputs without losing what
  // was typed.
  const [fields, setFields] = useState(EMPTY_FIELDS);
  // The position in METHODS: 0 is bank, 1 is crypto. The comparisons below rely on that order.
  const [method, setMethod] = useState(0);
  const [network, setNetwork] = useState<string>("TRC20");
  const [submitting, setSubmitting] = useState(false);
  // A USD value that is not a number counts as nothing held; a balance not loaded is no balance at all.
  const balance = balanceLoad.data && amountOf(balanceLoad.data, "USD");
  // Derived on each render, so the line saying what will be received and the amount submitted come
  // from the same parse.
  const amount = withdrawalAmount(fields.amount);

  // A function called in place, not a component: a component defined in here would be a new type
  // on each render, and its input would be remounted and lose focus at every key. The numeric flag
  // only suggests a keypad and does not restrict what can be typed.
  const input = (name: FieldName, label: string, numeric = false) => (
    <input
      className={styles.input}
      aria-label={label}
      placeholder={label}
      inputMode={numeric ? "numeric" : undefined}
      value={fields[name]}
      onChange={(event) => setFields((current) => ({ ...current, [name]: event.target.value }))}
    />
  );

  // Returns either the details to send or, as a string, the message that says what is missing. The
  // caller tells them apart by type, so a details value must never be a plain string.
  const payoutDetails = (): Record<string, string> | string => {
    if (method === 1) {
      const wallet = fields.wallet.trim();
      return wallet ? { network, wallet_address: wallet } : "Please enter your wallet address";
    }
    // Trimmed before the check below, so a field of spaces counts as missing and the request
    // carries the clean values.
    const bank = {
      account_name: fields.accountName.trim(),
      bank_name: fields.bankName.trim(),
      account_number: fields.accountNumber.trim(),
      routing_number: fields.routingNumber.trim(),
      swift_code: fields.swiftCode.trim(),
    };
    // The SWIFT code is left out of this list because it is optional; it is still part of the
    // details when blank.
    const missing = [bank.account_name, bank.bank_name, bank.account_number, bank.routing_number].includes(
      "",
    );
    return missing ? "Please enter your bank details" : bank;
  };

  // The order of the checks decides which message appears when several things are wrong: a crypto
  // request over the balance with no address is told about the balance.
  const submitWithdrawal = async () => {
    // Ignores a press while an earlier request is still under way, so one withdrawal is not filed
    // twice.
    if (submitting) return;
    // Written as "not above zero" so that NaN is refused along with zero and negative amounts.
    if (!(amount > 0)) return showMessage("Enter a valid withdrawal amount");
    // Has to come before the comparison: an amount is never greater than undefined, so a missing
    // balance would let any amount through. A loaded balance of 0 is not undefined and goes on to
    // the next check.
    if (balance === undefined) return showMessage(BALANCE_NOT_LOADED);
    // Strictly greater, so the whole balance can be withdrawn.
    if (amount > balance) return showMessage("Insufficient wallet balance");
    const details = payoutDetails();
    if (typeof details === "string") return showMessage(details);
    // Set only after the last check, so a refused form does not leave the button in its loading
    // state.
    setSubmitting(true);
    const answer = await ApiService.withdraw(amount, method === 1 ? "crypto" : "bank_transfer", details);
    // The user may have left during the request. Going on would pop whichever screen is on top by
    // then.
    if (!isMounted()) return;
    setSubmitting(false);
    if (answer.success) {
      // Not awaited, so the form closes at once and does not wait for this to finish.
      void moneyMoved();
      // The true is the result handed to the screen that pushed this one; the back button pops
      // without a value.
      navigator.pop(true);
      showMessage("Withdrawal request submitted for review", { tone: "success" });
    } else {
      // The service's own reason is preferred, with the general sentence for an empty or absent
      // one. The screen is not popped, so the inputs stay.
      showMessage(answer.error || "Failed to submit withdrawal");
    }
  };

  return (
    <div className={styles.page}>
      <FormHeader title="Withdraw" onBack={() => navigator.pop()} />
      <div className={styles.scroll}>
        <div className={`${styles.card} ${styles.row}`}>
          <span className={`${styles.badge} ${styles.whiteBadge}`}>$</span>
          <div>
            <p className={styles.caption}>Available Balance</p>
            <LoadView
              load={balanceLoad}
              failure="line"
              loading={
                <p className={styles.strong} data-testid="available-balance">
                  Loading...
                </p>
              }
            >
              {(loaded) => (
                <p className={styles.strong} data-testid="available-balance">
                  ${fixed(amountOf(loaded, "USD"), 2)} USD
                </p>
              )}
            </LoadView>
          </div>
        </div>
        <h2 className={styles.sectionTitle}>Withdrawal Method</h2>
        <MethodPicker methods={METHODS} selected={method} onSelect={setMethod} look="withdraw" />
        <div className={styles.card}>
          <p className={styles.caption}>Amount</p>
          <label className={styles.bigAmount}>
            <span aria-hidden>$</span>
            <input
              aria-label="Amount"
              inputMode="decimal"
              placeholder="0.00"
              value={fields.amount}
              onChange={(event) => setFields((current) => ({ ...current, amount: event.target.value }))}
            />
            <span className={styles.tag}>USD</span>
          </label>
        </div>
        {method === 0 && (
          <FormCard icon={<Landmark size={20} aria-hidden />} title="Bank Account Details">
            {input("accountName", "Account Holder Name")}
            {input("bankName", "Bank Name")}
            {input("accountNumber", "Account Number", true)}
            {input("routingNumber", "Routing Number")}
            {input("swiftCode", "SWIFT Code (optional)")}
          </FormCard>
        )}
        {method === 1 && (
          <FormCard icon={<Bitcoin size={20} aria-hidden />} title="Crypto Wallet Details">
            <p className={styles.caption}>Network</p>
            <NetworkChips networks={NETWORKS} selected={network} onSelect={setNetwork} />
            {input("wallet", "Your Wallet Address")}
          </FormCard>
        )}
        <p className={styles.receive}>
          <Info size={18} aria-hidden />
          You will receive ${fixed(amount, 2)} USD after admin approval
        </p>
      </div>
      <footer className={styles.footer}>
        <GradientButton loading={submitting} onClick={() => void submitWithdrawal()}>
          Request Withdrawal
        </GradientButton>
      </footer>
    </div>
  );
}
