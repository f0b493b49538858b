/*
 * Lets the user choose a side and a stake for one market, and turns the service's quote for them
 * into the order handed to the review route. The side and the typed text are the screen's own
 * state; the parsed amount, the side and the live multipliers together form the request given to
 * useQuoteLoad. Two results come back from it: quote answers the present request, while shown is
 * what the panel may go on displaying until that answer is there. Review Order depends on quote
 * alone, so a displayed but outdated figure cannot be carried forward.
 */
import { Timer, X } from "lucide-react";
import { useEffect, useState } from "react";
import { useNavigator, useRouteEntry } from "../../app/navigation";
import { argumentMap } from "../../app/route_arguments";
import { compactCountdown } from "../../format/countdown";
import { dollars, fixed, quotedMultiplier, signedDollars } from "../../format/numbers";
import { useLivePrices } from "../../hooks/use_live_prices";
import { useQuoteLoad } from "../../hooks/use_quote_load";
import { buyQuoteQuery } from "../../services/queries";
import type { BuyQuote } from "../../services/readings/quote";
import { GradientButton } from "../../ui/gradient_button";
import { amountFromText, buildOrderMap, type PlaceArguments, QUICK_AMOUNTS, type Side } from "../order";
import { AmountField } from "./amount_field";
import { TradeHeader } from "./trade_header";
import styles from "./trade_screens.module.css";

function MarketCard({ args }: { args: PlaceArguments }) {
  // An empty countdown drops the whole closing line, so "Closes in" does not stand there without a
  // time after it.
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
  // One helper draws both sides, so they can differ only in label, multiplier and selected class.
  // The choice itself lives in the parent: a click reports the side through onSide, and the card
  // changes when side comes back as a prop.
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
        <span className={styles.multiplier}>{quotedMultiplier(multiplier)}</span>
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
  // The hook must run on each render, so an order without a market id passes an empty list instead
  // of skipping the call. When no live entry is found, the route's own multipliers stay. A live
  // entry replaces both sides together, so the pair is not mixed from two sources.
  const live = useLivePrices(args.marketId ? [args.marketId] : []).get(args.marketId ?? "");
  return live ? { ...args, yesMultiplier: live.yes, noMultiplier: live.no } : args;
}

/** The quote's figures: what is debited, what the side pays, and the average it gets. */
function QuotePanel({ side, quote, current }: { side: Side; quote: BuyQuote; current: boolean }) {
  return (
    <>
      <p>{`If ${side} wins, you receive: ${dollars(quote.payout)}`}</p>
      <p className={`${styles.muted} ${styles.small}`}>
        {`${dollars(quote.amount)} buys ${fixed(quote.shares, 2)} shares at ${quotedMultiplier(quote.averageMultiplier)} on average; each pays $1 if ${side} wins.`}
      </p>
      <p className={`${styles.muted} ${styles.small}`}>
        {`Total to pay ${dollars(quote.total)}, Trading Fee ${dollars(quote.fee)} included.`}
      </p>
      <div className={styles.columns}>
        <div>
          <span className={styles.label}>Potential Payout</span>
          <span className={styles.figure}>{dollars(quote.payout)}</span>
        </div>
        <div>
          <span className={styles.label}>Potential Profit</span>
          <span
            className={`${styles.figure} ${quote.profit > 0 ? styles.positive : styles.negative}`}
            data-testid="potential-profit"
          >
            {signedDollars(quote.profit)}
          </span>
        </div>
      </div>
      {!current && <p className={styles.quoteLine}>Updating the quote…</p>}
    </>
  );
}

/** First step of an order: side and stake, with the service's quote asked again as the user types. */
export function PlacePositionScreen({ args: routeArgs }: { args: PlaceArguments }) {
  // From here on args holds the live multipliers. The toggle, the quote request and the order map
  // read this one object, so they agree on the prices.
  const args = useLiveArguments(routeArgs);
  const navigator = useNavigator();
  // The arguments give only the starting side. A later change of args does not undo what the user
  // has picked.
  const [side, setSide] = useState<Side>(args.isYes ? "YES" : "NO");
  // Only a missing text becomes 500. A field the user cleared is an empty string, which ?? keeps,
  // so a reload does not fill it again.
  const [amountText, setAmountText] = useState(args.amountText ?? "500");
  // A reload reopens the order with the side and stake chosen so far.
  const { argument, keepForReload } = useRouteEntry();
  useEffect(() => {
    // The spread keeps the route's other arguments. The raw text is stored rather than the parsed
    // amount, so a half-typed entry comes back as it was.
    keepForReload({ ...argumentMap(argument), isYes: side === "YES", amountText });
  }, [keepForReload, argument, side, amountText]);
  const amount = amountFromText(amountText);
  // An empty id names no market: nothing can be quoted for it.
  const marketId = args.marketId || undefined;
  // This comes from the arguments, not from the quote, so the price line has a figure before a
  // quote has arrived.
  const sideMultiplier = side === "YES" ? args.yesMultiplier : args.noMultiplier;
  const sideColour = side === "YES" ? styles.positive : styles.negative;
  // The market's prices are part of what is asked, so a move of the market asks again.
  const { load, quote, shown } = useQuoteLoad(
    { side, amount, prices: `${args.yesMultiplier}/${args.noMultiplier}` },
    (asked) => buyQuoteQuery(marketId ?? "", asked.side, asked.amount, asked.prices),
    (asked) => marketId !== undefined && asked.amount > 0,
  );

  // The order of the checks matters: first the two conditions that hold a request back, then a
  // failed one, and last a request still under way.
  const panelText = () => {
    if (marketId === undefined) return "The market is not loaded, so no quote can be given.";
    // The negated comparison also catches NaN, which a test for amount <= 0 would let through.
    if (!(amount > 0)) return "Enter an amount to see what it buys.";
    // A failed request that is being tried again reads as "Getting a quote…"; the error text
    // appears once nothing is running.
    if (load.isError && !load.isFetching) return load.error?.message ?? "Failed to get a quote";
    return "Getting a quote…";
  };

  // The panel has three states. With quote present the figures are current; with only shown they
  // stay visible but are marked as updating, and Review Order is disabled. After a failure with no
  // request running, the error text takes the place of even an earlier quote.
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
          <strong className={sideColour}>{quotedMultiplier(sideMultiplier)}</strong>
        </p>
        <AmountField label="Amount" value={amountText} onChange={setAmountText} unit="USD" />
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
        <section
          className={`${styles.card} ${styles.panel} ${shown && !quote ? styles.updating : ""}`}
          aria-label="Calculation"
          aria-busy={shown !== undefined && quote === undefined}
        >
          {shown && !(load.isError && !load.isFetching) ? (
            <QuotePanel side={side} quote={shown} current={quote !== undefined} />
          ) : (
            <p role={load.isError ? "alert" : undefined}>{panelText()}</p>
          )}
        </section>
      </div>
      <footer className={styles.footer}>
        <GradientButton
          disabled={quote === undefined}
          onClick={() => quote && void navigator.push("/review", buildOrderMap(args, side, quote))}
        >
          Review Order
        </GradientButton>
      </footer>
    </div>
  );
}
