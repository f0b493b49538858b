import { AlertTriangle, Timer } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { fixed, formatReviewNumber } from "../../markets/numbers";
import { ApiService } from "../../services/api_service";
import { asObject, readNumber } from "../../services/records";
import { Dialog, DialogAction } from "../../ui/dialog";
import { GradientButton } from "../../ui/gradient_button";
import { showMessage } from "../../ui/message_bar";
import { useMounted } from "../../ui/use_mounted";
import { type OrderMap, orderIsYes, orderNumber, orderText, profitText } from "../trading_arithmetic";
import { TradeHeader } from "./trade_header";
import styles from "./trade_screens.module.css";

const COUNTDOWN_SECONDS = 30;

export function timeDisplay(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Thirty one-second steps down to 0:00; reaching zero changes nothing else. */
function useCountdown(): number {
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_SECONDS);
  useEffect(() => {
    if (secondsLeft <= 0) return;
    const timer = setTimeout(() => setSecondsLeft((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [secondsLeft]);
  return secondsLeft;
}

function InsufficientBalanceDialog({ available, required }: { available: number; required: number }) {
  const navigator = useNavigator();
  return (
    <Dialog
      title={
        <span className={styles.dialogTitle}>
          <AlertTriangle size={22} className={styles.accentText} aria-hidden /> Insufficient Balance
        </span>
      }
      actions={
        <>
          <DialogAction onClick={() => navigator.pop()}>Cancel</DialogAction>
          <DialogAction
            tone="accent"
            onClick={() => {
              navigator.pop();
              void navigator.push("/wallet");
            }}
          >
            Add Funds
          </DialogAction>
        </>
      }
    >
      <p className={styles.dialogText}>You need ${fixed(required, 2)} to place this order.</p>
      <div className={styles.dialogBox}>
        <span className={styles.label}>Available Balance</span>
        <strong className={styles.positive}>${fixed(available, 2)}</strong>
      </div>
      <div className={styles.dialogBox}>
        <span className={styles.label}>Required</span>
        <strong className={styles.accentText}>${fixed(required, 2)}</strong>
      </div>
    </Dialog>
  );
}

function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** Second step of an order: the figures once more, a balance check, and the order itself. */
export function ReviewOrderScreen({ order }: { order: OrderMap }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const secondsLeft = useCountdown();
  const confirming = useRef(false);
  const [busy, setBusy] = useState(false);

  const isYes = orderIsYes(order);
  const totalCost = orderNumber(order, "totalCost");
  const category = orderText(order, "marketCategory");
  const title = orderText(order, "marketTitle");

  const confirmOrder = async () => {
    const { marketId, side, amount } = order;
    // An order without its market would be reported as placed although nothing was sent.
    if (typeof marketId !== "string" || typeof side !== "string" || typeof amount !== "number") {
      showMessage("The market is not loaded, so no order was placed.", { tone: "error" });
      return;
    }
    if (confirming.current) return;
    confirming.current = true;
    setBusy(true);
    try {
      const balance = await ApiService.getWalletBalance();
      if (!isMounted()) return;
      // The service takes an order from the dollar balance alone, so that is what is compared.
      const record = balance.success ? asObject(balance.data) : undefined;
      const available = readNumber(asObject(record?.balances), "USD") ?? readNumber(record, "total_usd") ?? 0;
      if (available < totalCost) {
        void navigator.showDialog(<InsufficientBalanceDialog available={available} required={totalCost} />);
        return;
      }
      const placed = await ApiService.createPosition(marketId, side, amount);
      if (!isMounted()) return;
      if (placed.success) navigator.clearToMain("/success", order);
      else showMessage(placed.error || "Failed to place order");
    } finally {
      confirming.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <div className={styles.page}>
      <TradeHeader
        title="Review Order"
        end={
          <span className={styles.badge} role="timer" aria-label="Time left">
            <Timer size={16} aria-hidden />
            {timeDisplay(secondsLeft)}
          </span>
        }
      />
      <div className={styles.scroll}>
        <section className={styles.card} aria-label="Market">
          <span className={styles.chip}>{category || "Trading"}</span>
          <h2 className={styles.marketTitle}>{title || "Market position"}</h2>
        </section>
        <div className={`${styles.orderType} ${isYes ? styles.orderYes : styles.orderNo}`}>
          BUY {isYes ? "YES" : "NO"}
        </div>
        <section className={styles.card} aria-label="Order Summary">
          <h3 className={styles.heading}>Order Summary</h3>
          <SummaryRow label="Investment" value={`$${fixed(orderNumber(order, "amount"), 2)}`} />
          <SummaryRow label="Volume" value={`$${formatReviewNumber(orderNumber(order, "volume"))}`} />
          <SummaryRow label="Liquidity" value={`$${formatReviewNumber(orderNumber(order, "liquidity"))}`} />
          <SummaryRow label="Trading Fee (1%)" value={`$${fixed(orderNumber(order, "fees"), 2)}`} />
          <div className={styles.totalRow}>
            <span>Total</span>
            <span>${fixed(totalCost, 2)}</span>
          </div>
        </section>
        <section className={styles.card} aria-label="Payout">
          <SummaryRow label="If Win - Payout" value={`$${fixed(orderNumber(order, "payout"), 2)}`} />
          <div className={styles.row}>
            <span>If Win - Profit</span>
            <span className={styles.positive}>
              {profitText(orderNumber(order, "profit"), orderNumber(order, "profitPercent"))}
            </span>
          </div>
        </section>
        <p className={styles.notice}>
          By placing this order, you agree to Terms of Service and understand that prediction markets involve
          real financial risk.
        </p>
      </div>
      <footer className={styles.footer}>
        <GradientButton loading={busy} onClick={() => void confirmOrder()}>
          Confirm Order
        </GradientButton>
      </footer>
    </div>
  );
}
