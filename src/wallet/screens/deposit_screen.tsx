import { Award, Bitcoin, CheckCircle2, Copy, DollarSign, Landmark, Upload } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { fixed, parseDecimal } from "../../format/numbers";
import { useMounted } from "../../hooks/use_mounted";
import { clipboard } from "../../platform/clipboard";
import { imagePicker } from "../../platform/image_picker";
import type { PickedImage } from "../../platform/picked_image";
import { ApiService } from "../../services/api_service";
import type { JsonObject } from "../../services/json";
import { moneyMoved } from "../../services/queries";
import { asObject, plainText, valueAt } from "../../services/records";
import { Dialog, DialogAction } from "../../ui/dialog";
import { GradientButton } from "../../ui/gradient_button";
import { showMessage } from "../../ui/message_bar";
import { Spinner } from "../../ui/spinner";
import { FormHeader, MethodPicker, NetworkChips, SecureInfo } from "./form_parts";
import styles from "./wallet_forms.module.css";

const DEFAULT_INSTRUCTIONS =
  "Send your payment, then submit the receipt or transaction hash for admin review.";

const BUILT_IN_BANK: Record<string, string> = {
  bankName: "Chase Bank",
  accountName: "Kestrova Inc",
  accountNumber: "4889765432",
  routingNumber: "021000021",
  swiftCode: "CHASUS33",
  address: "1 Bank Street, New York, NY 10001",
};

const BUILT_IN_CRYPTO: Record<string, string> = {
  TRC20: "TXp8xK2jV4p6qR3wN8mT9yB2cA1dE4fG6h",
  ERC20: "0x7a8b9c0d1e2f3a4b5c6d7e8f9a0b1c2d",
  BEP20: "0x9a8b7c6d5e4f3a2b1c0d9e8f7a6b5c4",
};

const BANK_ROWS: ReadonlyArray<readonly [label: string, key: string]> = [
  ["Bank Name", "bankName"],
  ["Account Name", "accountName"],
  ["Account Number", "accountNumber"],
  ["Routing Number", "routingNumber"],
  ["SWIFT Code", "swiftCode"],
  ["Address", "address"],
];

const METHODS = [
  {
    title: "Bank Transfer",
    subtitle: "1-3 Business Days",
    icon: <Landmark size={22} />,
    button: "I Have Sent Money",
  },
  {
    title: "Crypto Deposit",
    subtitle: "15-30 Minutes",
    icon: <Bitcoin size={22} />,
    button: "Submit Transaction Hash",
  },
  { title: "Kestrova Credits", subtitle: "Instant", icon: <Award size={22} />, button: "Purchase Credits" },
] as const;

const DEPOSIT_QUICK_AMOUNTS = [100, 250, 500, 1000];

/** A settings object as texts (a real written 1.0 keeps its ".0"); a null value becomes the empty text. */
function textEntries(record: JsonObject): Record<string, string> {
  return Object.fromEntries(Object.keys(record).map((key) => [key, plainText(record, key) ?? ""]));
}

function AmountDialog() {
  const navigator = useNavigator();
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
  const [method, setMethod] = useState(0);
  const [screenshot, setScreenshot] = useState<PickedImage | undefined>();
  const [txHash, setTxHash] = useState("");
  const [network, setNetwork] = useState("TRC20");
  const [loading, setLoading] = useState(true);
  const [instructions, setInstructions] = useState(DEFAULT_INSTRUCTIONS);
  const [bank, setBank] = useState(BUILT_IN_BANK);
  const [crypto, setCrypto] = useState(BUILT_IN_CRYPTO);
  const [copies, setCopies] = useState<number[]>([]);
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);
  const copyCounter = useRef(0);

  useEffect(() => {
    const loadDepositSettings = async () => {
      const answer = await ApiService.getDepositSettings();
      if (!isMounted()) return;
      const data = answer.success ? asObject(answer.data) : undefined;
      if (data) {
        const bankRecord = asObject(valueAt(data, "bank"));
        if (bankRecord) setBank(textEntries(bankRecord));
        const cryptoRecord = asObject(valueAt(data, "crypto"));
        if (cryptoRecord && Object.keys(cryptoRecord).length > 0) {
          const addresses = textEntries(cryptoRecord);
          setCrypto(addresses);
          setNetwork((current) =>
            Object.hasOwn(addresses, current) ? current : (Object.keys(addresses)[0] ?? current),
          );
        }
        const givenInstructions = plainText(data, "instructions");
        if (givenInstructions !== undefined) setInstructions(givenInstructions);
      }
      setLoading(false);
    };
    void loadDepositSettings();
  }, [isMounted]);

  // The confirmation shows only once the text is really on the clipboard.
  const copy = async (text: string) => {
    try {
      await clipboard.setText(text);
    } catch {
      showMessage("Could not copy to the clipboard", { tone: "error" });
      return;
    }
    if (!isMounted()) return;
    copyCounter.current += 1;
    const id = copyCounter.current;
    setCopies((shown) => [...shown, id]);
    setTimeout(() => {
      if (isMounted()) setCopies((shown) => shown.filter((entry) => entry !== id));
    }, 1000);
  };

  const pickScreenshot = async () => {
    try {
      const picked = await imagePicker.pickImage({ source: "gallery" });
      if (picked && isMounted()) setScreenshot(picked);
    } catch {
      showMessage("Could not open the gallery");
    }
  };

  /** One claim at a time: repeated taps while one is on its way are ignored. */
  const sendClaim = async (claim: () => Promise<void>) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      await claim();
    } finally {
      inFlight.current = false;
      if (isMounted()) setSending(false);
    }
  };

  const claimBankTransfer = async () => {
    if (!screenshot) {
      showMessage("Please upload screenshot of your transfer");
      return;
    }
    const amount = await navigator.showDialog<number>(<AmountDialog />);
    if (amount === undefined || !Number.isFinite(amount) || amount <= 0) return;
    const answer = await ApiService.deposit({ amount, method: "bank_transfer", screenshot });
    if (!isMounted()) return;
    if (answer.success) {
      showMessage(`Deposit request for $${fixed(amount, 2)} submitted for review`);
      // The wallet below reads itself again to list the claim under review.
      void moneyMoved();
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

  const onBottomButton = () => {
    if (method === 0) void sendClaim(claimBankTransfer);
    else if (method === 1) void sendClaim(claimCrypto);
    else showMessage("Opening purchase credits...");
  };

  const bankSection = (
    <section className={styles.card} aria-label="Bank Transfer Details">
      <h3 className={styles.sectionHead}>
        <Landmark size={20} className={styles.accent} aria-hidden /> Bank Transfer Details
      </h3>
      {BANK_ROWS.filter(([, key]) => (bank[key] ?? "") !== "").map(([label, key]) => (
        <div key={key} className={styles.detailRow}>
          <span className={styles.detailLabel}>{label}</span>
          <span className={styles.detailValue}>{bank[key]}</span>
          <CopyButton label={label} onCopy={() => void copy(bank[key] ?? "")} />
        </div>
      ))}
      <p className={styles.instructions}>{instructions}</p>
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
      <NetworkChips networks={Object.keys(crypto)} selected={network} onSelect={setNetwork} />
      <p className={styles.caption}>Deposit Address</p>
      <div className={styles.address}>
        <span>{crypto[network] ?? ""}</span>
        <CopyButton label="address" onCopy={() => void copy(crypto[network] ?? "")} />
      </div>
      <p className={styles.instructions}>{instructions}</p>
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

  const creditsSection = (
    <section className={styles.card} aria-label="Kestrova Credits">
      <h3 className={styles.sectionHead}>
        <Award size={20} className={styles.accent} aria-hidden /> Kestrova Credits
      </h3>
      <p className={styles.caption}>
        Kestrova Credits can be purchased using your connected payment methods or earned through platform
        activity.
      </p>
      <div className={styles.box}>
        <span>Current Credits</span>
        <strong>0</strong>
      </div>
      <div className={styles.outlinedBox}>Purchase Credits</div>
    </section>
  );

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
        <MethodPicker methods={METHODS} selected={method} onSelect={setMethod} look="deposit" />
        {loading ? <Spinner /> : [bankSection, cryptoSection, creditsSection][method]}
        <SecureInfo title="Secure Deposits" text="Bank-level encryption protects your funds" />
      </div>
      <footer className={styles.footer}>
        <GradientButton loading={sending} onClick={onBottomButton}>
          {METHODS[method]?.button}
        </GradientButton>
      </footer>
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
