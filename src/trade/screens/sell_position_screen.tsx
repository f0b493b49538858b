/*
 * Sells shares of a held position: the user picks a count, sees a quote for it and confirms. The
 * count, either "all" or the typed number, goes to the quote hook along with the live prices, so a
 * change in either makes a new question. Confirming sends the same count with the quote's minimum
 * credit. Success shows a message and closes the screen, a refusal with a new quote keeps it open
 * and asks again, and any other failure shows an error.
 */
import { useState } from "react";
import { useNavigator } from "../../app/navigation";
import { dollars, fixed } from "../../format/numbers";
import { useLivePrices } from "../../hooks/use_live_prices";
import { useLoad } from "../../hooks/use_load";
import { useMounted } from "../../hooks/use_mounted";
import { useQuoteLoad } from "../../hooks/use_quote_load";
import type { JsonValue } from "../../services/json";
import { type SharesToSell, sellShares } from "../../services/price_requests";
import { moneyMoved, positionsQuery, sellQuoteQuery } from "../../services/queries";
import { readSellQuote, refusedWith } from "../../services/readings/quote";
import { GradientButton } from "../../ui/gradient_button";
import { showMessage } from "../../ui/message_bar";
import { amountFromText } from "../order";
import { AmountField } from "./amount_field";
import { TradeHeader } from "./trade_header";
import styles from "./trade_screens.module.css";

export interface SaleArguments {
  positionId: string;
  /**
   * Without an id no live prices are followed, and the quote depends on the share count alone.
   */
  marketId: string | undefined;
  marketTitle: string | undefined;
  isYes: boolean;
  shares: number | undefined;
}

/**
 * Label and value share one parent element, which is how the tests find a figure by its label.
 */
function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** The shares held now, from the service's list once it is read, else what the sheet knew. */
function useSharesHeld(sale: SaleArguments): number | undefined {
  const load = useLoad(positionsQuery);
  // The fallback also covers a list that lacks this position, while a listed count of 0 is kept as
  // 0.
  return load.data?.positions.find((position) => position.id === sale.positionId)?.shares ?? sale.shares;
}

/** Selling a position back to the market: how many shares, the service's quote, and the sale. */
export function SellPositionScreen({ sale }: { sale: SaleArguments }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const held = useSharesHeld(sale);
  const live = useLivePrices(sale.marketId ? [sale.marketId] : []).get(sale.marketId ?? "");
  const [sharesText, setSharesText] = useState("");
  // Starting with "all" lets a quote be asked before the user types anything, even while the
  // number held is unknown.
  const [all, setAll] = useState(true);
  const [busy, setBusy] = useState(false);
  // The credit named by the latest refusal that carried a quote; the notice stays hidden while
  // this is undefined.
  const [moved, setMoved] = useState<number>();
  const side = sale.isYes ? "YES" : "NO";
  // A full sale is sent as the word "all", so it depends neither on `held` nor on its text rounded
  // to two decimals.
  const asked: SharesToSell = all ? "all" : amountFromText(sharesText);
  // The prices are joined into one string, so equal prices compare as equal and a changed one
  // makes a new question. `shown` can still hold figures while `quote` is undefined during an
  // update; only `quote` may be confirmed.
  const { load, quote, shown } = useQuoteLoad(
    { shares: asked, prices: live ? `${live.yes}/${live.no}` : "" },
    (question) => sellQuoteQuery(sale.positionId, question.shares, question.prices),
    (question) => sale.positionId !== "" && (question.shares === "all" || question.shares > 0),
  );
  // An earlier error does not count as a failure while a new attempt is under way.
  const failed = load.isError && !load.isFetching;

  const confirmSale = async () => {
    // The minimum credit comes from the quote, so there can be no sale without one; `busy` stops a
    // second click from selling twice.
    if (!quote || busy) return;
    setBusy(true);
    const sold = await sellShares(sale.positionId, asked, quote.minCredit);
    // The user may leave during the wait, and the `pop` below could then close a different screen.
    if (!isMounted()) return;
    // Cleared before the outcome is examined, so that a refused sale can be confirmed again.
    setBusy(false);
    if (sold.success) {
      // Not awaited: the message and the closing do not wait for it.
      void moneyMoved();
      // The credit comes from the sale's own answer, or from the quote if that answer cannot be
      // read; the share count is the quoted one.
      showMessage(
        `Sold ${fixed(quote.shares, 2)} shares for ${dollars(readCredit(sold.data) ?? quote.credit)}`,
        {
          tone: "success",
        },
      );
      navigator.pop();
      return;
    }
    const fresh = refusedWith(sold.status, sold.body, readSellQuote);
    if (fresh) {
      setMoved(fresh.credit);
      // Asks the current question again, so that the next confirmation can carry a new minimum
      // instead of the refused one.
      void load.refetch();
    } else showMessage(sold.error || "Failed to sell", { tone: "error" });
  };

  // The summary keeps old figures on show, marked busy, while an update runs. A failure replaces
  // them with its message, and with no figures at all the text tells a count of 0 from a quote
  // still awaited.
  return (
    <div className={styles.page}>
      <TradeHeader title="Cash Out" end={<span />} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard must be able to scroll a column that holds no control */}
      <section className={styles.scroll} aria-label="Sale" tabIndex={0}>
        <section className={styles.card} aria-label="Market">
          <span className={styles.chip}>SELL {side}</span>
          <h2 className={styles.marketTitle}>{sale.marketTitle || "Market position"}</h2>
          {held !== undefined && (
            <p className={styles.quoteLine}>{`You hold ${fixed(held, 2)} ${side} shares.`}</p>
          )}
        </section>
        {moved !== undefined && (
          <p className={styles.requote} role="status">
            {`The price has moved: this sale now credits ${dollars(moved)}. Check the new figures and confirm again.`}
          </p>
        )}
        <AmountField
          label="Shares"
          unit="shares"
          value={all && held !== undefined ? fixed(held, 2) : sharesText}
          onChange={(text) => {
            // Any edit ends "all": the typed text is now both shown and sold, and even typing the
            // full count sends a number.
            setAll(false);
            setSharesText(text);
          }}
        />
        <div className={styles.quickAmounts}>
          <button type="button" className={styles.quick} aria-pressed={all} onClick={() => setAll(true)}>
            All
          </button>
        </div>
        <section
          className={`${styles.card} ${shown && !quote ? styles.updating : ""}`}
          aria-label="Sale Summary"
          aria-busy={shown !== undefined && quote === undefined}
        >
          <h3 className={styles.heading}>Sale Summary</h3>
          {shown && !failed ? (
            <>
              <SummaryRow label="Shares to sell" value={fixed(shown.shares, 2)} />
              <SummaryRow label="Proceeds" value={dollars(shown.proceeds)} />
              <SummaryRow label="Trading Fee (1%)" value={dollars(shown.fee)} />
              <SummaryRow label="Shares left" value={fixed(shown.sharesLeft, 2)} />
              <div className={styles.totalRow}>
                <span>You receive</span>
                <span data-testid="sale-credit">{dollars(shown.credit)}</span>
              </div>
            </>
          ) : (
            <p className={styles.quoteLine} role={failed ? "alert" : undefined}>
              {failed
                ? (load.error?.message ?? "Failed to get a quote")
                : asked === 0
                  ? "Enter how many shares to sell."
                  : "Getting a quote…"}
            </p>
          )}
        </section>
        <p className={styles.notice}>
          Shares are sold back to the market at its price now; if it moves too far before the sale goes
          through, the sale is refused with the new figures.
        </p>
      </section>
      <footer className={styles.footer}>
        <GradientButton loading={busy} disabled={quote === undefined} onClick={() => void confirmSale()}>
          Confirm Sale
        </GradientButton>
      </footer>
    </div>
  );
}

/** What a completed sale credited, as its answer says. */
function readCredit(data: JsonValue | undefined): number | undefined {
  // The sale has already gone through here, so an answer that cannot be read must not turn it into
  // an error.
  try {
    return readSellQuote(data).credit;
  } catch {
    return undefined;
  }
}
