/*
 * Shows the user's positions as cards under an optional portfolio summary, and opens a sheet for
 * the card that is pressed. One load feeds it all: LoadView gets the load together with the empty
 * state and the function that draws the list. The only state kept here is whether the whole list
 * is shown. Price moves in the markets of sellable positions reread the load quietly, while the
 * refresh button and the pull gesture go through reload, which also folds the list.
 */
import { FolderOpen, List, RefreshCw } from "lucide-react";
import { useState } from "react";
import { useNavigator } from "../../app/navigation";
import { dollars, signedDollars } from "../../format/numbers";
import { useLoad } from "../../hooks/use_load";
import { positionsQuery } from "../../services/queries";
import type { Portfolio, Position, PositionsAnswer } from "../../services/readings/position";
import { LoadView } from "../../ui/load_view";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { StateChip } from "../../ui/state_chip";
import { gainTone, PositionSheet, SideChip, toneOf } from "./positions/position_sheet";
import { useLiveValues } from "./positions/use_live_values";
import styles from "./positions_screen.module.css";

const FIRST_SHOWN = 6;

/**
 * The card's right-hand figure, each the service's: the result once nothing is left to happen, else
 * what selling it all now credits, else what the side would pay.
 */
function cardFigure(position: Position): { caption: string; value: string; tone: string } | undefined {
  // The order of the checks decides which figure wins. A position with a current value of 96.12
  // and a payout of 175 shows $96.12, and once it has a realised result, that replaces both.
  // Testing for undefined lets a result of 0 count as a figure.
  if (position.realized !== undefined)
    return {
      caption: "Realised P&L",
      value: signedDollars(position.realized),
      tone: styles[gainTone(position.realized)] ?? "",
    };
  // The tone stays empty here and for the payout, as these are amounts and neither a gain nor a
  // loss.
  if (position.currentValue !== undefined)
    return { caption: "Current Value", value: dollars(position.currentValue), tone: "" };
  if (position.payout !== undefined)
    return { caption: "Payout if wins", value: dollars(position.payout), tone: "" };
  return undefined;
}

function PositionCard({ position, onOpen }: { position: Position; onOpen: () => void }) {
  const figure = cardFigure(position);
  // The whole card is one button, and a button may hold only inline content, so its parts are
  // spans that get their layout from the styles.
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      <span className={styles.cardTop}>
        <SideChip isYes={position.isYes} />
        <StateChip tone={toneOf(position)}>{position.status.toUpperCase()}</StateChip>
      </span>
      <span className={styles.title}>{position.title}</span>
      <span className={styles.cardBottom}>
        <span>
          <span className={styles.caption}>Investment</span>
          <span className={styles.figure}>{dollars(position.amount)}</span>
        </span>
        {figure && (
          <span className={styles.right}>
            <span className={styles.caption}>{figure.caption}</span>
            <span className={`${styles.figure} ${figure.tone}`}>{figure.value}</span>
          </span>
        )}
      </span>
    </button>
  );
}

/** Cash and open positions at their current values, as the service sums them. */
function PortfolioCard({ portfolio }: { portfolio: Portfolio }) {
  // The gain may be missing while the other three figures are there; its block is then left out
  // and not shown as zero.
  const gain = portfolio.unrealizedPnl;
  return (
    <section className={styles.portfolio} aria-label="Portfolio">
      <div className={styles.portfolioTotal}>
        <span className={styles.caption}>Portfolio Value</span>
        <span className={styles.figure} data-testid="portfolio-total">
          {dollars(portfolio.total)}
        </span>
      </div>
      <div>
        <span className={styles.caption}>Cash</span>
        <span className={styles.figure}>{dollars(portfolio.cash)}</span>
      </div>
      <div>
        <span className={styles.caption}>Positions</span>
        <span className={styles.figure}>{dollars(portfolio.positionsValue)}</span>
      </div>
      {gain !== undefined && (
        <div>
          <span className={styles.caption}>Unrealised P&L</span>
          <span className={`${styles.figure} ${styles[gainTone(gain)]}`}>{signedDollars(gain)}</span>
        </div>
      )}
    </section>
  );
}

/** The positions tab: the user's positions as the service lists and values them, six until asked for more. */
export function PositionsScreen() {
  const navigator = useNavigator();
  const load = useLoad(positionsQuery);
  const [showAll, setShowAll] = useState(false);
  // The whole list is searched, not just the cards on show, so a move in the market of a hidden
  // position also leads to a reread. Before the first answer there is nothing to watch.
  const openMarkets = (load.data?.positions ?? [])
    .filter((position) => position.canSell)
    .map((position) => position.marketId);
  // This calls refetch and not reload, so that a price move does not fold a list the user has
  // opened up.
  useLiveValues(openMarkets, () => load.refetch());

  const reload = async () => {
    // Folding comes before the request, so the list shortens at once and does so even if the load
    // then fails. The promise is passed on to PullToRefresh and settles with the refetch.
    setShowAll(false);
    await load.refetch();
  };

  const list = ({ positions, portfolio }: PositionsAnswer) => {
    // With seven positions six are visible, and 6 < 7 brings up the Load More button; after a
    // press all seven are, and the button goes. A list of six or fewer is shown whole from the
    // start.
    const visible = showAll ? positions : positions.slice(0, FIRST_SHOWN);
    // The sheet is handed the record as it was when the card was pressed, and finds newer versions
    // by itself.
    return (
      <PullToRefresh onRefresh={reload} className={styles.list}>
        {portfolio && <PortfolioCard portfolio={portfolio} />}
        {visible.map((position, index) => (
          <PositionCard
            // The service's order, and its id where it gives one: two ids may still be alike.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
            key={`${index}:${position.id}`}
            position={position}
            onOpen={() => void navigator.showSheet(<PositionSheet position={position} />)}
          />
        ))}
        {visible.length < positions.length && (
          <button type="button" className={styles.loadMore} onClick={() => setShowAll(true)}>
            Load More
          </button>
        )}
      </PullToRefresh>
    );
  };

  // The header stands outside LoadView, so Refresh can be reached in any state of the load.
  // Whether the tab is empty depends on the positions alone, even when the answer brings a
  // portfolio.
  return (
    <section className={styles.screen} aria-label="My Positions">
      <header className={styles.header}>
        <span className={styles.logo}>
          <List size={20} aria-hidden />
        </span>
        <h1 className={styles.heading}>My Positions</h1>
        <button type="button" className={styles.refresh} aria-label="Refresh" onClick={() => void reload()}>
          <RefreshCw size={20} aria-hidden />
        </button>
      </header>
      <div className={styles.body}>
        <LoadView
          load={load}
          isEmpty={({ positions }) => positions.length === 0}
          empty={
            <div className={styles.empty}>
              <FolderOpen size={56} className={styles.muted} aria-hidden />
              <p className={styles.emptyTitle}>No positions yet</p>
              <p className={styles.emptyText}>Place your first order to see it here</p>
            </div>
          }
        >
          {list}
        </LoadView>
      </div>
    </section>
  );
}
