/*
 * Draws the sheet with one position's details, and supplies the side chip and the tone helpers
 * that the positions list uses too. The sheet starts from the record it was opened with, looks for
 * the same id in the loaded positions, and derives from the record it finds which rows appear and
 * whether a cash-out is offered. A price move rereads the positions and the sell quote together.
 * Both ways out of the sheet, selling and trading again, close it before they open the next
 * screen.
 */
import { useNavigator } from "../../../app/navigation";
import { dollars, fixed, quotedMultiplier, signedDollars } from "../../../format/numbers";
import { type Load, useLoad } from "../../../hooks/use_load";
import { positionsQuery, sellQuoteQuery } from "../../../services/queries";
import type { Position } from "../../../services/readings/position";
import type { SellQuote } from "../../../services/readings/quote";
import { BottomSheet } from "../../../ui/bottom_sheet";
import type { StateChipTone } from "../../../ui/state_chip";
import styles from "../positions_screen.module.css";
import { useLiveValues } from "./use_live_values";

/**
 * Matching is exact and in lower case. A status such as "ACTIVE" or "closed" is not in the table
 * and ends up neutral, so an unfamiliar state does not look like a win or a loss.
 */
const STATUS_TONES: Record<string, StateChipTone> = { active: "positive", won: "positive", lost: "negative" };

export const toneOf = (position: Position): StateChipTone => STATUS_TONES[position.status] ?? "neutral";

/**
 * These are keys into the style sheet for DetailRow, which has no separate look for pending and
 * neutral. The Record type makes the compiler ask for an entry when a tone is added.
 */
const TONE_CLASSES: Record<StateChipTone, string> = {
  positive: "positive",
  negative: "negative",
  pending: "muted",
  neutral: "muted",
};

/**
 * Zero counts as positive, so breaking even is coloured like a gain.
 */
export const gainTone = (value: number) => (value >= 0 ? "positive" : "negative");

export function SideChip({ isYes, large = false }: { isYes: boolean; large?: boolean }) {
  return (
    <span className={`${styles.chip} ${isYes ? styles.yes : styles.no} ${large ? styles.large : ""}`}>
      {isYes ? "YES" : "NO"}
    </span>
  );
}

/**
 * The tone is a key looked up in the styles, not a finished class name. The default also applies
 * when undefined is passed, which FigureRow relies on when it was given no tone function.
 */
function DetailRow({ label, value, tone = "white" }: { label: string; value: string; tone?: string }) {
  return (
    <div className={styles.detailRow}>
      <span>{label}</span>
      <span className={styles[tone]}>{value}</span>
    </div>
  );
}

/** A row for a figure the service gave; none for one it did not. */
function FigureRow({
  label,
  value,
  write = dollars,
  tone,
}: {
  label: string;
  value: number | undefined;
  write?: (value: number) => string;
  tone?: (value: number) => string;
}) {
  // The test is for undefined and not for a falsy value, so a payout of 0 still gets its row and
  // reads "$0.00".
  return value === undefined ? null : <DetailRow label={label} value={write(value)} tone={tone?.(value)} />;
}

/** "Cash out" with what selling every share now credits. */
function CashOut({ position, quote }: { position: Position; quote: Load<SellQuote> }) {
  const navigator = useNavigator();
  // A failed quote hides the credit even if data still holds an earlier one, so the button is
  // disabled instead of offering an outdated amount. The line above the button then gives the
  // error, and while neither has come it says that a quote is being fetched.
  const credit = quote.isError ? undefined : quote.data?.credit;
  return (
    <div className={styles.cashOut}>
      <p className={styles.cashOutLine} aria-live="polite">
        {credit !== undefined
          ? `Selling every share now credits ${dollars(credit)}.`
          : quote.isError
            ? (quote.error?.message ?? "Failed to get a quote")
            : "Getting a quote…"}
      </p>
      <button
        type="button"
        className={styles.tradeButton}
        disabled={credit === undefined}
        onClick={() => {
          // The sheet must go first: in the opposite order the pop would take away the sell screen
          // just pushed.
          navigator.pop();
          void navigator.push("/sell", {
            positionId: position.id,
            marketId: position.marketId,
            marketTitle: position.title,
            side: position.isYes ? "YES" : "NO",
            shares: position.shares,
          });
        }}
      >
        {credit === undefined ? "Cash out" : `Cash out ${dollars(credit)}`}
      </button>
    </div>
  );
}

/**
 * One position's details, kept current: the sheet reads the positions again as its market moves and
 * shows the service's record of this position, or the one it was opened with until that arrives.
 */
export function PositionSheet({ position: opened }: { position: Position }) {
  const navigator = useNavigator();
  const load = useLoad(positionsQuery);
  // An empty id is not looked up, because it could match another record that also lacks one. When
  // the id is not in the loaded list, the record the sheet was opened with stays on show.
  const position =
    (opened.id !== "" && load.data?.positions.find((candidate) => candidate.id === opened.id)) || opened;
  // The quote is asked for by id, so a position without one cannot be cashed out even if it may be
  // sold. This follows the latest record, so the offer disappears once a reread says selling has
  // ended.
  const sellable = position.canSell && position.id !== "";
  // Hooks have to run on every render, so the quote is switched off through enabled and not by
  // skipping the call.
  const quote = useLoad({ ...sellQuoteQuery(position.id, "all"), enabled: sellable });
  // What to watch depends on the record the sheet was opened with, so a reread that ends selling
  // does not change the watched market. Promise.all accepts the undefined that stands in when
  // there is no quote to fetch.
  useLiveValues(opened.canSell ? [opened.marketId] : [], () =>
    Promise.all([load.refetch(), sellable ? quote.refetch() : undefined]),
  );
  const side = position.isYes ? "YES" : "NO";
  // A position counts as open until it has a realised result; after that the conditional payout
  // row is dropped.
  const open = position.realized === undefined;
  // Sold For is hidden at 0 as well as when missing, unlike the other figures, since 0 there means
  // that no part was sold.
  return (
    <BottomSheet className={styles.sheet}>
      <div className={styles.sheetHead}>
        <SideChip isYes={position.isYes} large />
        <h2 className={styles.sheetTitle}>{position.title}</h2>
      </div>
      <DetailRow label="Status" value={position.status.toUpperCase()} tone={TONE_CLASSES[toneOf(position)]} />
      <FigureRow label="Multiplier" value={position.multiplier} write={quotedMultiplier} />
      <FigureRow label="Entry Price" value={position.entryPrice} write={(price) => `$${fixed(price, 4)}`} />
      <DetailRow label="Investment" value={dollars(position.amount)} />
      <FigureRow label="Fee" value={position.fee} />
      <FigureRow label="Shares Held" value={position.shares} write={(shares) => fixed(shares, 2)} />
      {open && <FigureRow label={`Payout if ${side} wins`} value={position.payout} />}
      <FigureRow label="Current Value" value={position.currentValue} />
      <FigureRow
        label="Unrealised P&L"
        value={position.unrealizedPnl}
        write={signedDollars}
        tone={gainTone}
      />
      {position.soldFor !== undefined && position.soldFor > 0 && (
        <FigureRow label="Sold For" value={position.soldFor} />
      )}
      {position.outcome !== undefined && <DetailRow label="Outcome" value={position.outcome} />}
      <FigureRow label="Paid Out" value={position.paid} />
      <FigureRow label="Realised P&L" value={position.realized} write={signedDollars} tone={gainTone} />
      <DetailRow label="Market ID" value={position.marketId} tone="secondary" />
      {position.created !== "" && <DetailRow label="Created" value={position.created} tone="secondary" />}
      {sellable && <CashOut position={position} quote={quote} />}
      <div className={styles.sheetButtons}>
        <button type="button" className={styles.closeButton} onClick={() => navigator.pop()}>
          Close
        </button>
        <button
          type="button"
          className={styles.tradeButton}
          onClick={() => {
            navigator.pop();
            void navigator.push("/market", position.marketId);
          }}
        >
          Trade Again
        </button>
      </div>
    </BottomSheet>
  );
}
