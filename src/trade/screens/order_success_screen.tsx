/*
 * Shows that an order was placed, with its side, market and figures, and leads on to the positions
 * or back to the market. The order arrives as a loose map, so each value is read through the
 * helpers in `order`, which supply defaults for missing or mistyped entries. Amounts come from the
 * attached quote alone, and their rows disappear together when it is incomplete. Both exits clear
 * the navigation stack.
 */
import { Check } from "lucide-react";
import { useNavigator } from "../../app/navigation";
import { tabIndex } from "../../app/tabs";
import { dollars, fixed, formatReviewNumber, quotedMultiplier } from "../../format/numbers";
import { GradientButton } from "../../ui/gradient_button";
import { type OrderMap, orderIsYes, orderNumber, orderQuote, orderText } from "../order";
import styles from "./order_success_screen.module.css";
import { EASE_IN_OUT_CUBIC, elasticOutEasing } from "./success_curves";

/**
 * Worked out once when the module loads, so renders share one easing string.
 */
const SPRING = elasticOutEasing();

function SummaryItem({ label, value, isBold = false }: { label: string; value: string; isBold?: boolean }) {
  return (
    <div className={`${styles.item} ${isBold ? styles.bold : ""}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** Confirms a placed order with a springing check and the order's key figures. */
export function OrderSuccessScreen({ order }: { order: OrderMap }) {
  const navigator = useNavigator();
  // A missing side counts as YES; any value other than "YES" shows as NO.
  const isYes = orderIsYes(order);
  // Every figure is the quote the order filled at; an order without one shows none.
  const quote = orderQuote(order);
  // `orderQuote` does not require an average price, so a complete quote may still lack one. The
  // entry line and the Entry Price row then drop out while the other figures stay. A price of
  // 0.5267 reads 0.53.
  const price = quote?.averagePrice === undefined ? undefined : fixed(quote.averagePrice, 2);
  // Empty when the order has no text id, and the Back to Market button is then left out, so
  // `backToMarket` is not offered without a market to open.
  const marketId = orderText(order, "marketId");
  // A fresh main screen: balance and positions have changed with the order.
  const viewPositions = () => navigator.clear("/home", { tab: tabIndex("positions") });
  // Clearing comes first: it puts a new main screen at the bottom, and the market is then pushed
  // above it. In the reverse order the clear would remove the market page just opened.
  const backToMarket = () => {
    navigator.clear("/home");
    void navigator.push("/market", marketId);
  };

  // Volume is read from the order itself, not the quote, so its row is present in every case and
  // shows $0 when the order has none. An empty market title falls back to "Market position"
  // through `||`, since `orderText` returns an empty text rather than undefined.
  return (
    <div className={styles.page}>
      <div className={styles.spacer} />
      <div className={styles.circle} style={{ animationTimingFunction: SPRING }} data-testid="success-check">
        <Check
          size={50}
          color="white"
          strokeWidth={3}
          className={styles.check}
          style={{ animationTimingFunction: EASE_IN_OUT_CUBIC }}
          aria-hidden
        />
      </div>
      <h1 className={styles.title}>Order Placed!</h1>
      <p className={styles.subtitle}>Your position has been successfully created.</p>
      <section className={styles.card} aria-label="Order">
        <div className={`${styles.orderType} ${isYes ? styles.yes : styles.no}`}>
          BUY {isYes ? "YES" : "NO"}
        </div>
        <p className={styles.market}>{orderText(order, "marketTitle") || "Market position"}</p>
        {price !== undefined && <p className={styles.entry}>Entry: ${price}</p>}
      </section>
      <section className={styles.card} aria-label="Summary">
        {quote && <SummaryItem label="Investment" value={dollars(quote.amount)} />}
        <SummaryItem label="Volume" value={`$${formatReviewNumber(orderNumber(order, "volume"))}`} />
        {price !== undefined && <SummaryItem label="Entry Price" value={`$${price}`} />}
        {quote && (
          <>
            <SummaryItem label="Shares" value={fixed(quote.shares, 2)} />
            <SummaryItem label="Average Multiplier" value={quotedMultiplier(quote.averageMultiplier)} />
            <SummaryItem label={`Payout if ${isYes ? "YES" : "NO"} wins`} value={dollars(quote.payout)} />
            <hr className={styles.divider} />
            <SummaryItem label="Total" value={dollars(quote.total)} isBold />
          </>
        )}
      </section>
      <div className={styles.spacer} />
      <div className={styles.buttons}>
        <GradientButton onClick={viewPositions}>View My Positions</GradientButton>
        {marketId !== "" && (
          <button type="button" className={styles.secondaryButton} onClick={backToMarket}>
            Back to Market
          </button>
        )}
      </div>
    </div>
  );
}
