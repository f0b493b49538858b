/*
 * Shows an order with its quote, lets that quote stand for thirty seconds at a time, and sends the
 * order once the user confirms. useQuote holds the displayed order and the countdown; confirmOrder
 * reads both, and either refreshes a stale quote or checks the dollar balance and places the
 * order. Success leads to a new route, while a refusal with a new quote puts that quote into the
 * same state and waits for another confirmation. The requests can outlast the screen, so isMounted
 * is asked after them before state or navigation is touched.
 */
import { AlertTriangle, Timer } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { dollars, fixed, formatReviewNumber, quotedMultiplier, signedDollars } from "../../format/numbers";
import { useMounted } from "../../hooks/use_mounted";
import type { ApiResponse } from "../../services/api_service";
import { createQuotedPosition } from "../../services/price_requests";
import { balanceQuery, buyQuoteQuery, moneyMoved } from "../../services/queries";
import { LoadError, queryClient } from "../../services/query_client";
import { spendableDollars } from "../../services/readings/balance";
import {
  type BuyQuote,
  quotedSideMultiplier,
  readBuyQuote,
  refusedWith,
} from "../../services/readings/quote";
import { asObject, readNumber } from "../../services/records";
import { Dialog, DialogAction } from "../../ui/dialog";
import { GradientButton } from "../../ui/gradient_button";
import { showMessage } from "../../ui/message_bar";
import { type OrderMap, orderIsYes, orderNumber, orderQuote, orderText, requotedOrder } from "../order";
import { TradeHeader } from "./trade_header";
import styles from "./trade_screens.module.css";

const COUNTDOWN_SECONDS = 30;

export function timeDisplay(seconds: number): string {
  // For 75 this gives 1 full minute and a remainder of 15, so "1:15"; 9 becomes "0:09". It expects
  // whole seconds that are not negative.
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Thirty one-second steps down to 0:00, started again by `restart`. */
function useCountdown(): [secondsLeft: number, restart: () => void] {
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_SECONDS);
  useEffect(() => {
    // At zero no timer is set, so the countdown rests there until restart gives it a new value.
    if (secondsLeft <= 0) return;
    const timer = setTimeout(() => setSecondsLeft((left) => Math.max(0, left - 1)), 1000);
    // Each value has a single timeout. Clearing it when the value changes or the screen goes away
    // means a restart in mid-count does not leave an old step running.
    return () => clearTimeout(timer);
  }, [secondsLeft]);
  // The function keeps its identity between renders. refresh depends on it, and the effect that
  // starts a refresh depends on refresh, so a new function each time would run that effect again.
  const restart = useCallback(() => setSecondsLeft(COUNTDOWN_SECONDS), []);
  return [secondsLeft, restart];
}

/**
 * The quote the screen shows and sends. When the countdown runs out it is stale: the service is asked
 * for a fresh one before an order can go; a refusal (a market that closed meanwhile) or a failed
 * request leaves it stale and says so.
 */
function useQuote(order: OrderMap) {
  const isMounted = useMounted();
  const [secondsLeft, restart] = useCountdown();
  // The order passed in is only the starting value. Later quotes are laid over it here, while
  // refresh goes on asking for the market, side and stake of the original.
  const [shown, setShown] = useState(order);
  const [refreshing, setRefreshing] = useState(false);
  // This is derived from the countdown and not stored, so the two cannot disagree.
  const stale = secondsLeft === 0;

  // Resolves to true only when a new quote has been put in place. Failures are reported here and
  // come back as false, so callers can start it without waiting for it.
  const refresh = useCallback(async (): Promise<boolean> => {
    const { marketId, side } = order;
    const amount = orderQuote(order)?.amount;
    // Without a market, a side or a quoted stake there is nothing to ask for. No request is made
    // and the countdown stays at 0:00.
    if (typeof marketId !== "string" || typeof side !== "string" || amount === undefined) return false;
    setRefreshing(true);
    // A failure is turned into an Error value instead of being thrown, so both outcomes pass the
    // same mounted check and both end the refreshing state.
    const fresh = await queryClient
      .fetchQuery(buyQuoteQuery(marketId, side, amount))
      .catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))));
    if (!isMounted()) return false;
    setRefreshing(false);
    if (fresh instanceof Error) {
      // A LoadError brings a text meant for display, such as that the market is closed; other
      // errors get a general sentence.
      showMessage(fresh instanceof LoadError ? fresh.message : "Could not refresh the quote", {
        tone: "error",
      });
      return false;
    }
    // The updater form applies the quote to the order as it stands at that moment, not to the one
    // captured when the request began.
    setShown((current) => requotedOrder(current, fresh));
    // Restarting makes stale false again, which also readies the effect below for the next time
    // the countdown runs out.
    restart();
    return true;
  }, [order, isMounted, restart]);

  // Runs when the quote becomes stale. A failed refresh leaves stale as it was, so the effect does
  // not fire again by itself and no retry loop arises; the next attempt comes from Confirm. This
  // relies on order keeping its identity between renders.
  useEffect(() => {
    if (stale) void refresh();
  }, [stale, refresh]);

  return { shown, setShown, secondsLeft, stale, refreshing, refresh };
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
              // The dialog is an entry of the navigator itself. Removing it first puts the wallet
              // directly above the review screen, so Back returns to the order and not to the
              // dialog.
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

/** The side's new multiplier from a refusal of a quote the service no longer honours. */
function requotedMultiplier(answer: ApiResponse): number | undefined {
  if (answer.status !== 409) return undefined;
  const multiplier = readNumber(asObject(answer.body), "multiplier");
  // Zero, negative and non-finite values are dropped, so the caller moves on to the multiplier of
  // the new quote.
  return multiplier !== undefined && Number.isFinite(multiplier) && multiplier > 0 ? multiplier : undefined;
}

/** The quote a placed order answers with; none when the answer does not carry one that reads. */
function readFilled(answer: ApiResponse): BuyQuote | undefined {
  // The reader throws when the answer does not fit. By then the order has been placed, so that
  // must not turn a success into an error.
  try {
    return readBuyQuote(answer.data);
  } catch {
    return undefined;
  }
}

/**
 * When the earlier multiplier is unknown the part in brackets is left out. With 1.9 and 1.71 it
 * reads "now pays 1.71x (was 1.90x)".
 */
function RequoteNotice({ side, from, to }: { side: string; from: number | undefined; to: number }) {
  const label = quotedMultiplier;
  return (
    <p className={styles.requote} role="status">
      The price has moved: {side} now pays {label(to)}
      {from === undefined ? "" : ` (was ${label(from)})`}. Check the new figures and confirm again.
    </p>
  );
}

/** Second step of an order: the service's quote once more, a balance check, and the order itself. */
export function ReviewOrderScreen({ order: initialOrder }: { order: OrderMap }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  // A refused quote, like one past its time, is replaced by the service's fresh one.
  const { shown, setShown, secondsLeft, stale, refreshing, refresh } = useQuote(initialOrder);
  // A ref changes at once, while busy is seen only after the next render. Two quick taps could
  // both pass a check on busy, but not one on this.
  const confirming = useRef(false);
  const [busy, setBusy] = useState(false);
  const [requote, setRequote] = useState<{ from: number | undefined; to: number }>();

  const isYes = orderIsYes(shown);
  // The rows and the order sent both use this quote, so the user confirms the figures on display.
  const quote = orderQuote(shown);
  const category = orderText(shown, "marketCategory");
  const title = orderText(shown, "marketTitle");
  // Only a missing value becomes a dash; zero is a real amount and is printed as one.
  const money = (value: number | undefined) => (value === undefined ? "—" : dollars(value));

  const confirmOrder = async () => {
    const { marketId, side } = shown;
    // An order without its market or quote would be reported as placed although nothing was sent.
    if (typeof marketId !== "string" || typeof side !== "string" || !quote) {
      showMessage("The market is not loaded, so no order was placed.", { tone: "error" });
      return;
    }
    // Nothing is awaited between this check and setting the flag, so a second call cannot slip in
    // between.
    if (confirming.current || refreshing) return;
    // A quote past its time is refreshed first; the user then confirms the new figures.
    if (stale) {
      void refresh();
      return;
    }
    confirming.current = true;
    setBusy(true);
    try {
      // A failed load becomes undefined, which keeps it apart from a balance that was read and is
      // zero.
      const balance = await queryClient.fetchQuery(balanceQuery).catch(() => undefined);
      if (!isMounted()) return;
      // No decision is made on a balance that failed to load.
      if (!balance) {
        showMessage("Your balance couldn't be loaded, so no order was placed. Try again.", { tone: "error" });
        return;
      }
      // The service takes an order from the dollar balance alone, so that is what is compared.
      const available = spendableDollars(balance) ?? 0;
      // The total includes the fee. The comparison is strict: against 12.47, a balance of 12.47
      // passes and 12.46 is refused. A balance without a dollar figure has been counted as zero.
      if (available < quote.total) {
        void navigator.showDialog(<InsufficientBalanceDialog available={available} required={quote.total} />);
        return;
      }
      // Kept in a variable because it is used twice: as a term of the order and, after a refusal,
      // as the earlier price in the notice.
      const shownMultiplier = quotedSideMultiplier(quote, isYes);
      // The order carries the lowest payout and the multiplier the user saw, so the service can
      // refuse with a new quote when it no longer honours them.
      const placed = await createQuotedPosition(marketId, side, quote.amount, {
        minPayout: quote.minPayout,
        multiplier: shownMultiplier,
      });
      if (!isMounted()) return;
      if (placed.success) {
        // This is not awaited, so the success screen does not have to wait for it.
        void moneyMoved();
        // The placed order answers with the quote it filled at: what was debited.
        const filled = readFilled(placed);
        // Without a readable quote in the answer, the success screen gets the order as it was
        // confirmed.
        navigator.clearToMain("/success", filled ? requotedOrder(shown, filled) : shown);
        return;
      }
      // A usable new quote counts as a price change. Anything else is an ordinary refusal, which
      // leaves the figures alone and shows a message.
      const fresh = refusedWith(placed.status, placed.body, readBuyQuote);
      if (fresh) {
        // The new price is taken from the first source that has one: the multiplier beside the
        // quote, then the side's multiplier within it, and last its average.
        setRequote({
          from: shownMultiplier,
          to: requotedMultiplier(placed) ?? quotedSideMultiplier(fresh, isYes) ?? fresh.averageMultiplier,
        });
        // The order is only displayed with its new figures here, not sent again; that takes
        // another press of Confirm.
        setShown(requotedOrder(shown, fresh));
      } else showMessage(placed.error || "Failed to place order");
    } finally {
      // This runs on every way out of the block, including the early returns, so a refused or
      // failed order can be tried again.
      confirming.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // Without a quote the money rows show dashes. The button also shows as loading during a refresh,
  // since confirmOrder ignores a press until the new figures have arrived.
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
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard must be able to scroll a column that holds no control */}
      <section className={styles.scroll} aria-label="Order summary" tabIndex={0}>
        <section className={styles.card} aria-label="Market">
          <span className={styles.chip}>{category || "Trading"}</span>
          <h2 className={styles.marketTitle}>{title || "Market position"}</h2>
        </section>
        {requote && <RequoteNotice side={isYes ? "YES" : "NO"} from={requote.from} to={requote.to} />}
        <div className={`${styles.orderType} ${isYes ? styles.orderYes : styles.orderNo}`}>
          BUY {isYes ? "YES" : "NO"}
        </div>
        <section className={styles.card} aria-label="Order Summary">
          <h3 className={styles.heading}>Order Summary</h3>
          <SummaryRow label="Investment" value={money(quote?.amount)} />
          <SummaryRow label="Shares" value={quote ? fixed(quote.shares, 2) : "—"} />
          <SummaryRow
            label="Average Multiplier"
            value={quote ? quotedMultiplier(quote.averageMultiplier) : "—"}
          />
          <SummaryRow label="Volume" value={`$${formatReviewNumber(orderNumber(shown, "volume"))}`} />
          <SummaryRow label="Liquidity" value={`$${formatReviewNumber(orderNumber(shown, "liquidity"))}`} />
          <SummaryRow label="Trading Fee (1%)" value={money(quote?.fee)} />
          <div className={styles.totalRow}>
            <span>Total</span>
            <span data-testid="order-total">{money(quote?.total)}</span>
          </div>
        </section>
        <section className={styles.card} aria-label="Payout">
          <SummaryRow label="If Win - Payout" value={money(quote?.payout)} />
          <div className={styles.row}>
            <span>If Win - Profit</span>
            <span className={quote && quote.profit < 0 ? styles.negative : styles.positive}>
              {quote ? signedDollars(quote.profit) : "—"}
            </span>
          </div>
        </section>
        <p className={styles.notice}>
          By placing this order, you agree to Terms of Service and understand that prediction markets involve
          real financial risk.
        </p>
      </section>
      <footer className={styles.footer}>
        <GradientButton loading={busy || refreshing} onClick={() => void confirmOrder()}>
          Confirm Order
        </GradientButton>
      </footer>
    </div>
  );
}
