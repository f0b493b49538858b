/*
 * Lets the user choose a deposit method, see where to send the money and claim that it was sent.
 * One settings load decides which methods are offered, which details and networks appear and which
 * limits apply. The bottom button runs the chosen method's claim through sendClaim, which holds a
 * lock until that claim ends, including while the amount dialog is open. A bank claim needs a
 * screenshot and then an amount, a crypto claim needs a transaction hash. Success of either kind
 * announces the change with moneyMoved and closes the screen with true; a refusal leaves the form
 * as it was filled in.
 */
import { Bitcoin, CheckCircle2, Copy, DollarSign, Landmark, Upload } from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { fixed, parseDecimal } from "../../format/numbers";
import { useLoad } from "../../hooks/use_load";
import { useMounted } from "../../hooks/use_mounted";
import { clipboard } from "../../platform/clipboard";
import { imagePicker } from "../../platform/image_picker";
import type { PickedImage } from "../../platform/picked_image";
import { ApiService } from "../../services/api_service";
import { depositSettingsQuery, moneyMoved } from "../../services/queries";
import type { DepositMethodTerms, DepositSettings } from "../../services/readings/deposit_settings";
import { Dialog, DialogAction } from "../../ui/dialog";
import { GradientButton } from "../../ui/gradient_button";
import { LoadNotice } from "../../ui/load_notice";
import { showMessage } from "../../ui/message_bar";
import { Spinner } from "../../ui/spinner";
import { FormHeader, MethodPicker, NetworkChips } from "./form_parts";
import styles from "./wallet_forms.module.css";

/**
 * A detail whose key is missing here is still listed, with the raw key as its label.
 */
const BANK_LABELS: Record<string, string> = {
  bankName: "Bank Name",
  accountName: "Account Name",
  accountNumber: "Account Number",
  routingNumber: "Routing Number",
  swiftCode: "SWIFT Code",
  address: "Address",
};

/**
 * These names also index the settings and their terms, so a new one needs an entry list and terms
 * under the same key there.
 */
type MethodName = "bank" | "crypto";

/**
 * termsLine turns this into an empty line.
 */
const NO_TERMS: DepositMethodTerms = { time: undefined, minUsd: undefined, maxUsd: undefined };

/**
 * The screen's method state is an index into this array, so the order sets both the display order
 * and the method selected at the start.
 */
const METHODS: ReadonlyArray<{ name: MethodName; title: string; icon: ReactNode; button: string }> = [
  { name: "bank", title: "Bank Transfer", icon: <Landmark size={22} />, button: "I Have Sent Money" },
  { name: "crypto", title: "Crypto Deposit", icon: <Bitcoin size={22} />, button: "Submit Transaction Hash" },
];

/** A method's time and limits as the service states them; nothing when it states none. */
export function termsLine(terms: DepositMethodTerms): string {
  // With a time of "1-3 days", a minimum of 10 and no maximum this gives "1-3 days · Min $10.00".
  const parts = [
    terms.time,
    terms.minUsd === undefined ? undefined : `Min $${fixed(terms.minUsd, 2)}`,
    terms.maxUsd === undefined ? undefined : `Max $${fixed(terms.maxUsd, 2)}`,
  ];
  // Only undefined is dropped, so a limit of 0 would still be stated. With nothing left the line
  // is empty and the method card draws no subtitle.
  return parts.filter((part) => part !== undefined).join(" · ");
}

/**
 * A method counts as offered once its list has an entry. Settings that are still loading or failed
 * to load offer nothing.
 */
function isOffered(settings: DepositSettings | undefined, name: MethodName): boolean {
  return settings !== undefined && settings[name].length > 0;
}

/** Why an amount is outside the stated limits, or undefined when it is within them. */
function outsideLimits(amount: number, terms: DepositMethodTerms): string | undefined {
  // Both limits are inclusive: with a minimum of 10, an amount of 10 passes and 9.99 is refused. A
  // limit that is not stated is not checked.
  if (terms.minUsd !== undefined && amount < terms.minUsd)
    return `The least you can deposit is $${fixed(terms.minUsd, 2)}`;
  if (terms.maxUsd !== undefined && amount > terms.maxUsd)
    return `The most you can deposit is $${fixed(terms.maxUsd, 2)}`;
  return undefined;
}

/**
 * A chip only fills in the field. The limits are checked after the dialog closes, so an amount
 * outside them is refused there.
 */
const DEPOSIT_QUICK_AMOUNTS = [100, 250, 500, 1000];

/**
 * Gives its result back through navigator.pop: Continue hands over the parsed number, Cancel hands
 * over nothing. It does no checking itself, so claimBankTransfer must reject unusable amounts.
 */
function AmountDialog() {
  const navigator = useNavigator();
  // The text is kept as typed and parsed only on Continue, so a half-written amount such as "12."
  // is not rewritten under the user's hands.
  const [text, setText] = useState("");
  return (
    <Dialog
      title={
        <span className={styles.dialogTitle}>
          <span className={styles.dialogIcon}>
            <DollarSign size={18} aria-hidden />
          </span>
          Enter Deposit Amount
        </span>
      }
      actions={
        <>
          <DialogAction onClick={() => navigator.pop()}>Cancel</DialogAction>
          <DialogAction tone="accent" onClick={() => navigator.pop(parseDecimal(text))}>
            Continue
          </DialogAction>
        </>
      }
    >
      <label className={styles.amountBox}>
        <span aria-hidden>$</span>
        <input
          aria-label="Deposit amount"
          inputMode="decimal"
          placeholder="0.00"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </label>
      <div className={styles.quickRow}>
        {DEPOSIT_QUICK_AMOUNTS.map((quick) => (
          <button
            key={quick}
            type="button"
            className={styles.quickChip}
            onClick={() => setText(String(quick))}
          >
            ${quick}
          </button>
        ))}
      </div>
    </Dialog>
  );
}

/**
 * The label keeps several copy buttons apart for a screen reader, for example "Copy SWIFT Code".
 */
function CopyButton({ label, onCopy }: { label: string; onCopy: () => void }) {
  return (
    <button type="button" className={styles.copy} aria-label={`Copy ${label}`} onClick={onCopy}>
      <Copy size={16} aria-hidden />
    </button>
  );
}

/** Where to send money, and the claim that it was sent, for an administrator to review. */
export function DepositScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const settingsLoad = useLoad(depositSettingsQuery);
  const settings = settingsLoad.data;
  // An index into METHODS.
  const [method, setMethod] = useState(0);
  // The screenshot and the hash live here rather than in the sections, so switching between the
  // methods and back keeps both.
  const [screenshot, setScreenshot] = useState<PickedImage | undefined>();
  const [txHash, setTxHash] = useState("");
  // Undefined until a chip is tapped. Read `network` below instead, which also copes with a choice
  // the settings no longer list.
  const [chosenNetwork, setNetwork] = useState<string | undefined>();
  // One id for each confirmation on show, so quick copies overlap and each disappears on its own
  // timer.
  const [copies, setCopies] = useState<number[]>([]);
  const [sending, setSending] = useState(false);
  // A ref changes at once, while `sending` changes only with the next render. Two taps before that
  // render would both see false in the state, so the ref is the lock and the state only drives the
  // button's look.
  const inFlight = useRef(false);
  const copyCounter = useRef(0);
  // A Map keeps insertion order, so the chips follow the order of the settings. A network listed
  // twice would give one chip, with the later address.
  const crypto = new Map(settings?.crypto ?? []);
  // The choice holds only while the settings still list it. If "B" was chosen and a reload returns
  // only "A" and "C", this becomes "A"; with no networks it is undefined. The selected chip, the
  // shown address and the copied address all derive from this value, so they agree.
  const network =
    chosenNetwork !== undefined && crypto.has(chosenNetwork) ? chosenNetwork : settings?.crypto[0]?.[0];
  const chosen = METHODS[method] ?? METHODS[0];
  // Gates both the details and the footer button, so no claim can be started for a method that is
  // not offered.
  const available = chosen !== undefined && isOffered(settings, chosen.name);

  // The confirmation shows only once the text is really on the clipboard.
  const copy = async (text: string) => {
    try {
      await clipboard.setText(text);
    } catch {
      showMessage("Could not copy to the clipboard", { tone: "error" });
      return;
    }
    // The user may have left the screen while the clipboard was being written.
    if (!isMounted()) return;
    copyCounter.current += 1;
    const id = copyCounter.current;
    setCopies((shown) => [...shown, id]);
    // Removes only its own id: after two copies half a second apart the list goes from [1, 2] to
    // [2] and then to empty.
    setTimeout(() => {
      if (isMounted()) setCopies((shown) => shown.filter((entry) => entry !== id));
    }, 1000);
  };

  const pickScreenshot = async () => {
    try {
      const picked = await imagePicker.pickImage({ source: "gallery" });
      // When nothing was picked, the screenshot chosen earlier stays in place.
      if (picked && isMounted()) setScreenshot(picked);
    } catch {
      showMessage("Could not open the gallery");
    }
  };

  /** One claim at a time: repeated taps while one is on its way are ignored. */
  const sendClaim = async (claim: () => Promise<void>) => {
    if (inFlight.current) return;
    // Taken before the claim starts, so there is no await during which a second tap could slip
    // through.
    inFlight.current = true;
    setSending(true);
    try {
      await claim();
    } finally {
      // The finally block frees the lock however the claim ends: sent, refused, stopped by a
      // missing screenshot, cancelled in the dialog or thrown. The ref is reset even when the
      // screen is gone; the state is set only while it is mounted.
      inFlight.current = false;
      if (isMounted()) setSending(false);
    }
  };

  // Checks run from cheapest to dearest: screenshot, amount, limits, then the request. The user is
  // not asked for an amount while the screenshot is still missing.
  const claimBankTransfer = async () => {
    if (!screenshot) {
      showMessage("Please upload screenshot of your transfer");
      return;
    }
    const amount = await navigator.showDialog<number>(<AmountDialog />);
    // Cancelling ends quietly, and so do NaN, 0 and negative amounts. The lock is then released
    // and the button can be tapped again.
    if (amount === undefined || !Number.isFinite(amount) || amount <= 0) return;
    // These are the settings of the render in which the button was tapped, so a reload while the
    // dialog is open does not change the limits applied here.
    const refused = settings && outsideLimits(amount, settings.terms.bank);
    if (refused) {
      showMessage(refused);
      return;
    }
    const answer = await ApiService.deposit({ amount, method: "bank_transfer", screenshot });
    // The pop below acts on the navigator, not on this screen, so without this check a late answer
    // could close whatever the user has opened since.
    if (!isMounted()) return;
    if (answer.success) {
      showMessage(`Deposit request for $${fixed(amount, 2)} submitted for review`);
      // The wallet below reads itself again to list the claim under review.
      void moneyMoved();
      // True tells the opener that a claim was submitted; the header's back button pops without a
      // value.
      navigator.pop(true);
    } else {
      showMessage(answer.error || "Failed to submit deposit");
    }
  };

  const claimCrypto = async () => {
    if (txHash.length === 0) {
      showMessage("Please enter transaction hash");
      return;
    }
    // This form asks for no amount, so the request carries 0 together with the hash.
    const answer = await ApiService.deposit({ amount: 0, method: "crypto", txHash });
    if (!isMounted()) return;
    if (answer.success) {
      showMessage("Transaction submitted for review");
      void moneyMoved();
      navigator.pop(true);
    } else {
      showMessage(answer.error || "Failed to submit");
    }
  };

  // Any method other than bank runs the crypto claim, so a third entry in METHODS would need its
  // own branch here and in section().
  const onBottomButton = () => {
    if (!available) return;
    void sendClaim(chosen?.name === "bank" ? claimBankTransfer : claimCrypto);
  };

  // Tells a failed load apart from settings that simply lack the method; Retry loads the settings
  // again in both cases. After a failed load the bank text reads "Bank Transfer details could not
  // be loaded, so bank transfer is not available."
  const unavailable = (what: string) => (
    <section className={styles.card} aria-label={what}>
      <LoadNotice
        message={
          settingsLoad.isError
            ? `${what} details could not be loaded, so ${what.toLowerCase()} is not available.`
            : `${what} is not available right now.`
        }
        onRetry={() => void settingsLoad.refetch()}
      />
    </section>
  );

  // Both sections are built on every render, even while the settings are undefined, which is why
  // they read them with optional chaining. section() then places at most one of them.
  const bankSection = (
    <section className={styles.card} aria-label="Bank Transfer Details">
      <h3 className={styles.sectionHead}>
        <Landmark size={20} className={styles.accent} aria-hidden /> Bank Transfer Details
      </h3>
      {settings?.bank.map(([key, value]) => {
        const label = BANK_LABELS[key] ?? key;
        return (
          <div key={key} className={styles.detailRow}>
            <span className={styles.detailLabel}>{label}</span>
            <span className={styles.detailValue}>{value}</span>
            <CopyButton label={label} onCopy={() => void copy(value)} />
          </div>
        );
      })}
      {settings?.instructions && <p className={styles.instructions}>{settings.instructions}</p>}
      <button type="button" className={styles.upload} onClick={() => void pickScreenshot()}>
        {screenshot ? (
          <>
            <CheckCircle2 size={28} className={styles.positive} aria-hidden />
            Screenshot uploaded
          </>
        ) : (
          <>
            <Upload size={28} className={styles.secondary} aria-hidden />
            Upload Screenshot
          </>
        )}
        <span className={styles.hint}>PNG, JPG up to 10MB</span>
      </button>
    </section>
  );

  const cryptoSection = (
    <section className={styles.card} aria-label="Crypto Transfer">
      <h3 className={styles.sectionHead}>
        <Bitcoin size={20} className={styles.accent} aria-hidden /> Crypto Transfer
      </h3>
      <p className={styles.caption}>Select Network</p>
      <NetworkChips networks={[...crypto.keys()]} selected={network ?? ""} onSelect={setNetwork} />
      <p className={styles.caption}>Deposit Address</p>
      <div className={styles.address}>
        <span>{network && crypto.get(network)}</span>
        <CopyButton label="address" onCopy={() => void copy((network && crypto.get(network)) || "")} />
      </div>
      {settings?.instructions && <p className={styles.instructions}>{settings.instructions}</p>}
      <label>
        <span className={styles.caption}>Transaction Hash (TX Hash)</span>
        <input
          className={styles.input}
          placeholder="Enter transaction hash after sending"
          value={txHash}
          onChange={(event) => setTxHash(event.target.value)}
        />
      </label>
    </section>
  );

  // The subtitle has three cases: an offered method shows its terms, a method whose settings are
  // still loading shows nothing, and the rest say "Not available". Loading comes before the last
  // case so that the cards do not deny a method that may yet turn out to be offered.
  const methods = METHODS.map((entry) => ({
    title: entry.title,
    subtitle: isOffered(settings, entry.name)
      ? termsLine(settings?.terms[entry.name] ?? NO_TERMS)
      : settingsLoad.isPending
        ? undefined
        : "Not available",
    icon: entry.icon,
  }));

  // Without an available method, a pending load shows the spinner and a finished one the notice
  // with Retry.
  const section = () => {
    if (!available) return settingsLoad.isPending ? <Spinner /> : unavailable(chosen?.title ?? "");
    return chosen?.name === "bank" ? bankSection : cryptoSection;
  };

  return (
    <div className={styles.page}>
      <FormHeader title="Deposit" onBack={() => navigator.pop()} />
      <div className={styles.scroll}>
        <div className={`${styles.card} ${styles.row}`}>
          <span className={styles.badge}>$</span>
          <div>
            <p className={styles.caption}>USD Balance</p>
            <p className={styles.strong}>US Dollar</p>
          </div>
        </div>
        <h2 className={styles.sectionTitle}>Select Deposit Method</h2>
        <MethodPicker methods={methods} selected={method} onSelect={setMethod} look="deposit" />
        {section()}
      </div>
      {available && (
        <footer className={styles.footer}>
          <GradientButton loading={sending} onClick={onBottomButton}>
            {chosen?.button}
          </GradientButton>
        </footer>
      )}
      {copies.map((id) => (
        <div key={id} className={styles.toast} role="status">
          <span className={styles.toastIcon}>
            <CheckCircle2 size={16} aria-hidden />
          </span>
          Copied to clipboard!
        </div>
      ))}
    </div>
  );
}
