/*
 * Renders the first tab: five loads feed a header and the content below it. The three lists are
 * joined into one view that holds back the content until they have arrived, while the user and the
 * unread flag go straight to the header, which therefore stays up when a list fails. Loads begun
 * through `loadHomeTabEarly` are accepted by the first opening and then forgotten, so a later
 * opening asks again. Tab switches go through the main tabs, other screens through the navigator.
 */
import { Bell, ChevronRight, Gavel, Search, SlidersHorizontal, Trophy, User } from "lucide-react";
import { useEffect } from "react";
import { useNavigator } from "../../app/navigation";
import { preloadAfterFirstLoad } from "../../app/on_demand";
import { tabIndex } from "../../app/tabs";
import { useLivePrices } from "../../hooks/use_live_prices";
import { joinLoads, useLoad } from "../../hooks/use_load";
import { lifecycle } from "../../platform/lifecycle";
import { isLoggedIn } from "../../services/api_client";
import { forgetEarlyLoads, loadEarly, unlessStartedEarly } from "../../services/early_loads";
import type { JsonObject, JsonValue } from "../../services/json";
import { categoriesQuery, marketsQuery, trendingQuery } from "../../services/market_queries";
import { unreadQuery } from "../../services/notification_queries";
import type { CurrentUser } from "../../services/readings/user";
import { asObject, readText } from "../../services/records";
import { userQuery } from "../../services/user_query";
import { LoadView } from "../../ui/load_view";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { MarketEntryCard } from "../components/market_entry_card";
import { useMainTabs } from "../main_tabs";
import { HeroCard } from "./home/hero_card";
import styles from "./home_screen.module.css";

/**
 * Counts the "All" chip, so at most nine service categories fit.
 */
const CHIP_LIMIT = 10;
const TRENDING_SHOWN = 3;
/**
 * Recognised by identity, not by name: a service category that is also called "All" is another
 * object and still passes its name on.
 */
const ALL_CATEGORY: JsonObject = { name: "All", icon: "all_inclusive" };

/** The first character of the full name, else of the e-mail, upper-cased; "" when both are empty. */
export function userInitial(user: CurrentUser | null | undefined): string {
  const fullName = user?.fullName ?? "";
  const chosen = fullName !== "" ? fullName : (user?.email ?? "");
  return chosen.slice(0, 1).toUpperCase();
}

/**
 * One shared object, so the early load, the hook and the forgetting of early loads work on the
 * same query key.
 */
const homeMarketsQuery = marketsQuery(10);

/**
 * Starts everything the tab asks for on opening (its lists, the user and the unread flag) before it
 * opens, beside the launch decision of a held login, all at once.
 */
export function loadHomeTabEarly(): void {
  loadEarly(homeMarketsQuery);
  loadEarly(categoriesQuery);
  loadEarly(trendingQuery);
  loadEarly(unreadQuery);
  loadEarly(userQuery);
}

/**
 * The markets (of which nothing is shown), the categories and the trending markets, side by side,
 * on opening and on each pull; the tab's content waits for all three.
 */
function useHomeLists() {
  // Opening the tab refetches unless an early load already covers the query; otherwise the launch
  // would request each list twice.
  const markets = useLoad({ ...homeMarketsQuery, refetchOnMount: unlessStartedEarly });
  const categories = useLoad({ ...categoriesQuery, refetchOnMount: unlessStartedEarly });
  const trending = useLoad({ ...trendingQuery, refetchOnMount: unlessStartedEarly });
  // Serves both the pull gesture and a retry after an error. It fulfils after the three refetches
  // have, so the pull can wait for it.
  const reload = async () => {
    await Promise.all([markets.refetch(), categories.refetch(), trending.refetch()]);
  };
  return { loads: { markets, categories, trending }, trending, reload };
}

function Header({ unread, initial, onBell }: { unread: boolean; initial: string; onBell: () => void }) {
  const mainTabs = useMainTabs();
  return (
    <header className={styles.header}>
      <div className={styles.brand}>
        <span className={styles.brandTile}>
          <Gavel size={18} aria-hidden />
        </span>
        <span className={styles.brandName}>KESTROVA</span>
      </div>
      <div className={styles.headerActions}>
        <button
          type="button"
          className={styles.bell}
          aria-label={unread ? "Notifications, unread" : "Notifications"}
          onClick={onBell}
        >
          <Bell size={24} aria-hidden />
          {unread && <span className={styles.unreadDot} data-testid="unread-dot" />}
        </button>
        <button
          type="button"
          className={`${styles.avatar} ${initial ? styles.avatarFilled : ""}`}
          aria-label="Profile"
          onClick={() => mainTabs.select(tabIndex("profile"))}
        >
          {initial || <User size={18} aria-hidden />}
        </button>
      </div>
    </header>
  );
}

function CategoryChips({ categories }: { categories: JsonValue[] }) {
  const mainTabs = useMainTabs();
  if (categories.length === 0) return null;
  return (
    <div className={styles.chips}>
      {categories.slice(0, CHIP_LIMIT).map((category, index) => {
        const name = readText(asObject(category), "name") ?? "";
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: chips are known by their place in the row only
            key={index}
            type="button"
            className={styles.chip}
            // The first chip is the screen's own "All", not a service category.
            onClick={() => mainTabs.showMarkets(category === ALL_CATEGORY ? undefined : name)}
          >
            {name}
          </button>
        );
      })}
    </div>
  );
}

function TrendingList({ trending }: { trending: JsonValue[] }) {
  const shown = trending.slice(0, TRENDING_SHOWN);
  // An entry without an id leaves "" in its place so that positions still match `shown`. For ids
  // "m1", none, "m3" the array is ["m1", "", "m3"]: prices are followed for two ids, and the third
  // card still looks up "m3".
  const ids = shown.map((entry) => readText(asObject(entry), "id") ?? "");
  // Called before the early return below, because hooks must run in the same order on each render,
  // empty list included.
  const live = useLivePrices(ids.filter((id) => id !== ""));
  if (trending.length === 0) return <p className={styles.noTrending}>No trending markets</p>;
  return (
    <div className={styles.trending}>
      {shown.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries need not carry an identity
        <MarketEntryCard key={index} entry={entry} list="home" live={live.get(ids[index] ?? "")} />
      ))}
    </div>
  );
}

function Content({
  lists,
  onRefresh,
}: {
  lists: { categories: JsonValue[]; trending: JsonValue[] };
  onRefresh: () => Promise<void>;
}) {
  const navigator = useNavigator();
  const mainTabs = useMainTabs();
  return (
    <PullToRefresh onRefresh={onRefresh} className={styles.content}>
      <HeroCard />
      <button type="button" className={styles.searchBar} onClick={() => navigator.push("/search")}>
        <Search size={20} aria-hidden className={styles.searchIcon} />
        <span className={styles.searchHint}>Search markets...</span>
        <SlidersHorizontal size={20} aria-hidden className={styles.tuneIcon} />
      </button>
      <CategoryChips categories={[ALL_CATEGORY, ...lists.categories]} />
      <div className={styles.sectionTitle}>
        <h2>Trending Markets</h2>
        <button type="button" className={styles.viewAll} onClick={() => mainTabs.showMarkets()}>
          View All
        </button>
      </div>
      <TrendingList trending={lists.trending} />
      <button type="button" className={styles.leaderboard} onClick={() => navigator.push("/leaderboard")}>
        <span className={styles.trophyTile}>
          <Trophy size={24} aria-hidden />
        </span>
        <span className={styles.leaderboardText}>
          <span className={styles.leaderboardTitle}>Leaderboard</span>
          <span className={styles.leaderboardHint}>See top traders this week</span>
        </span>
        <ChevronRight size={20} aria-hidden className={styles.chevron} />
      </button>
    </PullToRefresh>
  );
}

/** The first tab: brand header, hero, search entry, category chips, trending markets, leaderboard entry. */
export function HomeScreen() {
  const navigator = useNavigator();
  const lists = useHomeLists();
  const unread = useLoad({ ...unreadQuery, refetchOnMount: unlessStartedEarly });
  // Without a login no user is requested; `data` then gives no name and the avatar falls back to
  // its icon.
  const user = useLoad({ ...userQuery, enabled: isLoggedIn(), refetchOnMount: unlessStartedEarly });
  const { refetch: recheckUnread } = unread;
  // Runs once per mount, after the loads above have been set up with their early marks. The list
  // must name the same queries as `loadHomeTabEarly`; one added there belongs here too.
  useEffect(
    () =>
      forgetEarlyLoads(
        [homeMarketsQuery, categoriesQuery, trendingQuery, unreadQuery, userQuery].map(
          (query) => query.queryKey,
        ),
      ),
    [],
  );

  // The unsubscribe that `onResume` returns becomes the effect's cleanup. Only the unread flag is
  // checked again; the lists wait for a pull.
  useEffect(() => lifecycle.onResume(() => void recheckUnread()), [recheckUnread]);

  // The first market opened should not wait for its code: fetch it once the content is shown.
  const contentShown = lists.trending.data !== undefined;
  // The dependency is a boolean, so refreshed data does not start the preload again; it flips with
  // the first trending answer, whatever the other lists are doing.
  useEffect(() => {
    if (contentShown) return preloadAfterFirstLoad("/market");
  }, [contentShown]);

  // `push` settles when the notifications screen closes, not when it opens. Checking after that
  // picks up what changed there.
  const openNotifications = async () => {
    await navigator.push("/notifications");
    void recheckUnread();
  };

  // A flag not yet loaded is not `true`, so the dot stays hidden until unread notifications are
  // confirmed.
  return (
    <section className={styles.screen} aria-label="Home">
      <Header unread={unread.data === true} initial={userInitial(user.data)} onBell={openNotifications} />
      <div className={styles.body}>
        <LoadView load={joinLoads(lists.loads, "Failed to load data", lists.reload)}>
          {(loaded) => <Content lists={loaded} onRefresh={lists.reload} />}
        </LoadView>
      </div>
    </section>
  );
}
