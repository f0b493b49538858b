/*
 * Shows one market, keeps its figures current with live prices and leads from its odds to the
 * place screen. `liveFigures` lays the newest live price over the loaded record, for the values
 * shown, the changes and the arguments handed to `/place` alike, so the three agree. The market's
 * state and its multipliers decide whether `place` exists; the Overview and Chart tabs receive it
 * or undefined. The star, the posts and the live prices load separately from the record. Tab
 * buttons, the tab list hook and swipes all work on one index.
 */
import { BellPlus, Share2, Star } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { useLivePrices } from "../../hooks/use_live_prices";
import { useLoad } from "../../hooks/use_load";
import { marketPath } from "../../markets/market_address";
import { hasMultipliers, marketDetailValues, placeArgument } from "../../markets/market_detail_values";
import { marketState, marketStateText } from "../../markets/market_state";
import { changePeriod, dayChange, type LivePrice } from "../../markets/price_points";
import { newsItems, ruleItems } from "../../markets/rules_and_news";
import { appAddress, share } from "../../platform/share";
import type { JsonObject } from "../../services/json";
import { marketQuery } from "../../services/market_queries";
import { changeWatched, watchedQuery } from "../../services/queries";
import { BackButton } from "../../ui/back_button";
import { ErrorView } from "../../ui/error_view";
import { showMessage } from "../../ui/message_bar";
import { Spinner } from "../../ui/spinner";
import { useTabList } from "../../ui/tab_list";
import { ChartTab } from "./market_detail/chart_tab";
import { DiscussionTab } from "./market_detail/discussion_tab";
import { NewsTab } from "./market_detail/news_tab";
import { OverviewTab } from "./market_detail/overview_tab";
import { PriceAlertDialog } from "./market_detail/price_alert_dialog";
import { RulesTab } from "./market_detail/rules_tab";
import { OWN_SIDEWAYS_DRAG } from "./market_detail/sideways_drag";
import { useDiscussion } from "./market_detail/use_discussion";
import styles from "./market_detail_screen.module.css";

/**
 * The order is that of the tab bar and of the swipes. The names also go into the element ids and
 * are compared when the panel is drawn, so a renamed tab has to be changed there too.
 */
const TABS = ["Overview", "Chart", "Rules", "Discussion", "News"] as const;
/**
 * In CSS pixels, as touch positions are; a drag of exactly 60 already counts.
 */
const SWIPE_DISTANCE = 60;

/** The market as loaded; a failed or malformed answer is an error, never a market of fallbacks. */
function useMarketRecord(marketId: string | undefined) {
  // A hook cannot be called conditionally, so a missing id becomes an empty one in a query that is
  // disabled and never sent.
  const load = useLoad({ ...marketQuery(marketId ?? ""), enabled: marketId !== undefined });
  // The old error is held back while a new attempt runs, so Retry shows the spinner again instead
  // of the previous message.
  const failed = load.isError && !load.isFetching ? load.error.message : undefined;
  return {
    market: load.data,
    error: marketId === undefined ? "No market was chosen" : failed,
    retry: () => void load.refetch(),
  };
}

/** The star: the market's place in the user's watchlist, as the service keeps it. */
function useWatched(marketId: string | undefined) {
  const load = useLoad({ ...watchedQuery(marketId ?? ""), enabled: marketId !== undefined });
  const [changing, setChanging] = useState(false);
  const toggle = async () => {
    // Until the state is known there is nothing to reverse, and while a change is under way
    // further taps send nothing.
    if (marketId === undefined || load.data === undefined || changing) return;
    setChanging(true);
    try {
      // The new state is not set here: the star shows the query's data and turns only when that
      // does, so a refused change leaves it as it was.
      await changeWatched(marketId, !load.data);
    } catch (error) {
      showMessage(error instanceof Error ? error.message : "The watchlist could not be changed", {
        tone: "error",
      });
    } finally {
      // Runs after a failure as well; otherwise one refused change would leave the star ignoring
      // every later tap.
      setChanging(false);
    }
  };
  return { watched: load.data, toggle };
}

/** The 24-hour change of a side now, from the service's change at loading and the live multiplier. */
function changeNow(loaded: number, change: number | undefined, current: number): number | undefined {
  // No change from the service means none is shown, which is not the same as a change of 0 %.
  if (change === undefined) return undefined;
  // Works back to the multiplier of a day ago: 2.25 after a change of -4 was 2.25 / 0.96, about
  // 2.34, so a live 2.0 is now 14.7 % down.
  const dayAgo = loaded / (1 + change / 100);
  // A loaded multiplier of 0 or a change below -100 gives no positive base, and NaN fails the
  // comparison too; all of them show no change. At exactly -100 the base is Infinity and the
  // result is -100 again.
  return dayAgo > 0 ? (current / dayAgo - 1) * 100 : undefined;
}

/** What the screen shows and hands on: the loaded record's figures with a newer live price over them. */
function liveFigures(market: JsonObject | undefined, live: LivePrice | undefined) {
  const loaded = marketDetailValues(market);
  // `loaded` is kept apart from `values` because the service's change belongs to the multiplier at
  // loading. Applied to the live multiplier, it would stay the same however the price moved.
  const values = live ? { ...loaded, yesMultiplier: live.yes, noMultiplier: live.no } : loaded;
  const changes = {
    yes: changeNow(loaded.yesMultiplier, dayChange(market, "yes"), values.yesMultiplier),
    no: changeNow(loaded.noMultiplier, dayChange(market, "no"), values.noMultiplier),
    period: changePeriod(market),
  };
  const place = (isYes: boolean) => {
    const argument = placeArgument(market, isYes);
    if (!live) return argument;
    // The three fields are replaced together, so the price stays equal to the multiplier of the
    // chosen side.
    return { ...argument, price: isYes ? live.yes : live.no, yesMultiplier: live.yes, noMultiplier: live.no };
  };
  return { values, changes, place };
}

/** Sideways swipes over the content move to the next or previous tab. */
function useSwipe(onSwipe: (direction: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number }>(undefined);
  return {
    onTouchStart: (event: React.TouchEvent) => {
      const touch = event.touches[0];
      // A touch that begins inside an element marked as having its own sideways drag, such as the
      // chart, leaves no start, and the end of that touch is then ignored.
      const own = event.target instanceof Element && event.target.closest(`[${OWN_SIDEWAYS_DRAG}]`);
      start.current = touch && !own ? { x: touch.clientX, y: touch.clientY } : undefined;
    },
    onTouchEnd: (event: React.TouchEvent) => {
      const touch = event.changedTouches[0];
      const from = start.current;
      // Cleared before the checks, so a start serves for one touch end at most.
      start.current = undefined;
      if (!touch || !from) return;
      const dx = touch.clientX - from.x;
      // The drag must be long enough and more sideways than vertical: 200 across and 10 down turns
      // the tab, while 80 across and 90 down is scrolling. Moving left gives a negative `dx` and
      // leads to the next tab.
      if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > Math.abs(touch.clientY - from.y)) {
        onSwipe(dx < 0 ? 1 : -1);
      }
    },
  };
}

async function shareMarket(marketId: string, title: string) {
  const result = await share.link(title, appAddress(marketPath(marketId)));
  // Any result other than these two stays silent; a person who used or closed the share sheet
  // needs no message.
  if (result === "copied") showMessage("Link copied to clipboard", { tone: "success", durationMs: 2000 });
  if (result === "failed") showMessage("The link could not be shared", { tone: "error" });
}

/** One market: figures, odds leading to a position, chart, rules, discussion and news. */
export function MarketDetailScreen({ marketId }: { marketId?: string }) {
  const navigator = useNavigator();
  const { market, error, retry } = useMarketRecord(marketId);
  const discussion = useDiscussion(marketId);
  // Taken out so that the effect below depends on this function alone and not on the whole
  // `discussion` object.
  const { loadPosts } = discussion;
  const [tab, setTab] = useState(0);
  const { watched, toggle } = useWatched(marketId);
  // The index is held between the first and the last tab: a swipe onward from News stays at 4, one
  // back from Overview stays at 0.
  const swipe = useSwipe((direction) =>
    setTab((current) => Math.min(TABS.length - 1, Math.max(0, current + direction))),
  );

  // Posts are asked for on mounting, whichever tab is open, and again if `loadPosts` becomes a
  // different function.
  useEffect(() => {
    loadPosts();
  }, [loadPosts]);

  const live = useLivePrices(marketId === undefined ? [] : [marketId]).get(marketId ?? "");
  // A live price that arrives before the record is ignored, since there are no loaded figures to
  // lay it over.
  const figures = liveFigures(market, market ? live : undefined);
  const { changes, place: placeArgs } = figures;
  const state = market ? marketState(market) : undefined;
  // A market that takes no order has no countdown left, whatever its close date says.
  const values = state && !state.open ? { ...figures.values, countdown: "Closes Closed" } : figures.values;
  // Orders need a loaded, open market whose multipliers the service gave.
  const tradable = market !== undefined && state?.open === true && hasMultipliers(market);
  // Being undefined is what disables the YES and NO buttons in the tabs, so the tabs need no rule
  // of their own about when orders are taken.
  const place = tradable ? (isYes: boolean) => void navigator.push("/place", placeArgs(isYes)) : undefined;
  const stateText = state ? marketStateText(state) : undefined;

  const setAlert = async (id: string) => {
    // Resolves when the dialog is done; only a true result is confirmed, so dismissing it says
    // nothing.
    const set = await navigator.showDialog<boolean>(<PriceAlertDialog marketId={id} />);
    if (set) showMessage("Price alert set: you will be notified once it is reached", { tone: "success" });
  };

  const current = TABS[tab] ?? "Overview";
  const { listProps, tabProps } = useTabList(TABS.length, tab, setTab);

  return (
    <section className={styles.screen} aria-label="Market">
      <header className={styles.header}>
        <BackButton color="white" onClick={() => navigator.pop()} />
        <h1 className={styles.title}>{market ? values.title : ""}</h1>
        {watched && marketId !== undefined && state?.open && (
          <button
            type="button"
            className={styles.star}
            aria-label="Set price alert"
            onClick={() => void setAlert(marketId)}
          >
            <BellPlus size={22} aria-hidden />
          </button>
        )}
        {watched !== undefined && (
          <button
            type="button"
            className={`${styles.star} ${watched ? styles.favourite : ""}`}
            aria-label="Watchlist"
            aria-pressed={watched}
            onClick={() => void toggle()}
          >
            <Star size={22} aria-hidden fill={watched ? "currentColor" : "none"} />
          </button>
        )}
        {marketId !== undefined && (
          <button
            type="button"
            className={styles.share}
            aria-label="Share"
            onClick={() => void shareMarket(marketId, values.title)}
          >
            <Share2 size={22} aria-hidden />
          </button>
        )}
      </header>
      {market === undefined ? (
        <div className={styles.panel}>
          {error !== undefined ? (
            <ErrorView message={error} onRetry={marketId === undefined ? undefined : () => void retry()} />
          ) : (
            <Spinner centered />
          )}
        </div>
      ) : (
        <>
          <div className={styles.tabBar} role="tablist" aria-label="Market sections" {...listProps}>
            {TABS.map((name, index) => (
              <button
                key={name}
                type="button"
                role="tab"
                id={`market-tab-${name}`}
                {...tabProps(index)}
                aria-controls="market-tab-panel"
                className={`${styles.tab} ${index === tab ? styles.selected : ""}`}
                onClick={() => setTab(index)}
              >
                {name}
              </button>
            ))}
          </div>
          <div
            id="market-tab-panel"
            role="tabpanel"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard must be able to scroll a panel that holds no control
            tabIndex={0}
            aria-labelledby={`market-tab-${current}`}
            className={styles.panel}
            {...swipe}
          >
            {current === "Overview" && (
              <OverviewTab values={values} changes={changes} onPlace={place} stateText={stateText} />
            )}
            {current === "Chart" && (
              <ChartTab values={values} changes={changes} marketId={marketId} live={live} onPlace={place} />
            )}
            {current === "Rules" && <RulesTab rules={ruleItems(market)} />}
            {current === "Discussion" && <DiscussionTab discussion={discussion} />}
            {current === "News" && <NewsTab news={newsItems(market)} />}
          </div>
        </>
      )}
    </section>
  );
}
