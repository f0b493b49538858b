import { Timer, X } from "lucide-react";
import { useState } from "react";
import { useNavigator } from "../../app/navigation";
import { compactCountdown } from "../../format/countdown";
import { fixed, multiplierLabel } from "../../format/numbers";
import { useLivePrices } from "../../hooks/use_live_prices";
import { GradientButton } from "../../ui/gradient_button";
import {
  amountFromText,
  buildOrderMap,
  currentMultiplier,
  orderFigures,
  type PlaceArguments,
  profitText,
  QUICK_AMOUNTS,
  type Side,
} from "../trading_arithmetic";
import { TradeHeader } from "./trade_header";
import styles from "./trade_screens.module.css";

function MarketCard({ args }: { args: PlaceArguments }) {
  const countdown = compactCountdown(args.marketCloseDate);
  return (
    <section className={styles.card} aria-label="Market">
      <span className={styles.chip}>{args.marketCategory ?? "General"}</span>
      <h2 className={styles.marketTitle}>{args.marketTitle ?? "Loading..."}</h2>
      {countdown !== "" && (
        <p className={styles.closes}>
          <Timer size={14} aria-hidden />
          <span>
            Closes in <span className={styles.accentText}>{countdown}</span>
          </span>
        </p>
      )}
    </section>
  );
}

function TradeToggle({
  side,
  args,
  onSide,
}: {
  side: Side;
  args: PlaceArguments;
  onSide: (side: Side) => void;
}) {
  const card = (cardSide: Side, multiplier: number) => {
    const selected = side === cardSide;
    const selectedClass = cardSide === "YES" ? styles.yesSelected : styles.noSelected;
    return (
      <button
        type="button"
        className={`${styles.sideCard} ${selected ? selectedClass : ""}`}
        aria-pressed={selected}
        onClick={() => onSide(cardSide)}
      >
        <span>Buy {cardSide}</span>
        <span className={styles.multiplier}>{multiplierLabel(multiplier)}</span>
      </button>
    );
  };
  return (
    <div className={styles.toggle}>
      {card("YES", args.yesMultiplier)}
      {card("NO", args.noMultiplier)}
    </div>
  );
}

/** The route's multipliers, replaced by newer ones from the service while the screen is open. */
function useLiveArguments(args: PlaceArguments): PlaceArguments {
  const live = useLivePrices(args.marketId ? [args.marketId] : []).get(args.marketId ?? "");
  return live ? { ...args, yesMultiplier: live.yes, noMultiplier: live.no } : args;
}

/** First step of an order: side and stake, with cost, payout and profit recomputed as the user types. */
export function PlacePositionScreen({ args: routeArgs }: { args: PlaceArguments }) {
  const args = useLiveArguments(routeArgs);
  const navigator = useNavigator();
  const [side, setSide] = useState<Side>(args.isYes ? "YES" : "NO");
  const [amountText, setAmountText] = useState("500");
  const amount = amountFromText(amountText);
  const multiplier = currentMultiplier(side, args.yesMultiplier, args.noMultiplier);
  const figures = orderFigures(amount, multiplier);
  const sideColour = side === "YES" ? styles.positive : styles.negative;

  return (
    <div className={styles.page}>
      <TradeHeader
        title="Place Position"
        end={
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Close"
            onClick={() => navigator.pop()}
          >
            <X size={24} aria-hidden />
          </button>
        }
      />
      <div className={styles.scroll}>
        <MarketCard args={args} />
        <TradeToggle side={side} args={args} onSide={setSide} />
        <p className={styles.priceLine}>
          <span>{side} Multiplier:</span>
          <strong className={sideColour}>{multiplierLabel(multiplier)}</strong>
        </p>
        <div>
          <p className={styles.caption}>Amount</p>
          <label className={styles.amountRow}>
            <span aria-hidden>$</span>
            <input
              aria-label="Amount"
              inputMode="decimal"
              placeholder="0"
              value={amountText}
              onChange={(event) => setAmountText(event.target.value)}
            />
            <span className={styles.tag}>USD</span>
          </label>
        </div>
        <div className={styles.quickAmounts}>
          {QUICK_AMOUNTS.map((quick) => (
            <button
              key={quick}
              type="button"
              className={styles.quick}
              aria-pressed={amount === quick}
              onClick={() => setAmountText(String(quick))}
            >
              ${quick}
            </button>
          ))}
        </div>
        <section className={`${styles.card} ${styles.panel}`} aria-label="Calculation">
          <p>
            If {side} wins, you receive: ${fixed(figures.payout, 2)}
          </p>
          <p className={`${styles.muted} ${styles.small}`}>
            Calculation: ${fixed(amount, 0)} × {fixed(multiplier, 1)}x = ${fixed(figures.payout, 2)}
          </p>
          <div className={styles.columns}>
            <div>
              <span className={styles.label}>Potential Payout</span>
              <span className={styles.figure}>${fixed(figures.payout, 2)}</span>
            </div>
            <div>
              <span className={styles.label}>Potential Profit</span>
              <span
                className={`${styles.figure} ${figures.profit > 0 ? styles.positive : styles.negative}`}
                data-testid="potential-profit"
              >
                {profitText(figures.profit, figures.profitPercent)}
              </span>
            </div>
          </div>
        </section>
      </div>
      <footer className={styles.footer}>
        <GradientButton onClick={() => void navigator.push("/review", buildOrderMap(args, side, amount))}>
          Review Order
        </GradientButton>
      </footer>
    </div>
  );
}
