import {
  Bell,
  ChevronRight,
  CircleAlert,
  Gavel,
  Search,
  SlidersHorizontal,
  Trophy,
  User,
} from "lucide-react";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { preloadWhenIdle } from "../../app/on_demand";
import { tabIndex } from "../../app/tabs";
import { useLivePrices } from "../../hooks/use_live_prices";
import { useMounted } from "../../hooks/use_mounted";
import { lifecycle } from "../../platform/lifecycle";
import { ApiService } from "../../services/api_service";
import type { JsonObject, JsonValue } from "../../services/json";
import { NotificationService } from "../../services/notification_service";
import { asObject, isObject, readText } from "../../services/records";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { Spinner } from "../../ui/spinner";
import { MarketEntryCard } from "../components/market_entry_card";
import { useMainTabs } from "../main_tabs";
import { HeroCard } from "./home/hero_card";
import styles from "./home_screen.module.css";
import { answerList } from "./list_answer";

const CHIP_LIMIT = 10;
const TRENDING_SHOWN = 3;
const ALL_CATEGORY: JsonObject = { name: "All", icon: "all_inclusive" };

/** The first character of the full name, else of the e-mail, upper-cased; "" when both are empty. */
export function userInitial(user: JsonObject | undefined): string {
  const fullName = readText(user, "full_name") ?? "";
  const chosen = fullName !== "" ? fullName : (readText(user, "email") ?? "");
  return chosen.slice(0, 1).toUpperCase();
}

interface HomeData {
  loading: boolean;
  failed: boolean;
  categories: JsonValue[];
  trending: JsonValue[];
}

function useHomeData() {
  const isMounted = useMounted();
  const [data, setData] = useState<HomeData>({ loading: true, failed: false, categories: [], trending: [] });

  const loadData = useCallback(async () => {
    setData((current) => ({ ...current, loading: true, failed: false }));
    // A closed screen asks for nothing more.
    const markets = await ApiService.getMarkets(10);
    if (!isMounted()) return;
    const categories = await ApiService.getCategories();
    if (!isMounted()) return;
    const trending = await ApiService.getTrendingMarkets();
    if (!isMounted()) return;
    try {
      // Nothing of the markets answer is shown; a malformed one still counts as a failed load.
      if (markets.success) answerList(markets.data, "markets");
      const categoryList = categories.success ? (answerList(categories.data, "categories") ?? []) : undefined;
      const trendingList = trending.success ? answerList(trending.data, "markets") : undefined;
      setData((current) => ({
        loading: false,
        failed: false,
        categories: categoryList ? [ALL_CATEGORY, ...categoryList] : current.categories,
        trending: trendingList ?? current.trending,
      }));
    } catch {
      setData((current) => ({ ...current, loading: false, failed: true }));
    }
  }, [isMounted]);

  return { data, loadData };
}

/** Whether an answer lists an unread notification; undefined for a malformed one, which keeps the dot as it is. */
function listsUnread(data: JsonValue | undefined): boolean | undefined {
  if (!isObject(data)) return undefined;
  const list = data.notifications;
  if (list === undefined || list === null) return false;
  return Array.isArray(list) ? list.length > 0 : undefined;
}

function useUnreadFlag() {
  const isMounted = useMounted();
  const [unread, setUnread] = useState(false);
  const loadUnreadCount = useCallback(async () => {
    const answer = await NotificationService.getNotifications(false, 0);
    if (!isMounted() || !answer.success) return;
    const listed = listsUnread(answer.data);
    if (listed !== undefined) setUnread(listed);
  }, [isMounted]);
  return { unread, loadUnreadCount };
}

function useUserRecord() {
  const isMounted = useMounted();
  const [user, setUser] = useState<JsonObject>();
  const loadUserData = useCallback(async () => {
    if (!ApiService.isLoggedIn()) return;
    const answer = await ApiService.getCurrentUser();
    if (isMounted() && answer.success && isObject(answer.data)) setUser(answer.data);
  }, [isMounted]);
  return { user, loadUserData };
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
  const ids = shown.map((entry) => readText(asObject(entry), "id") ?? "");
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

function Content({ data, onRefresh }: { data: HomeData; onRefresh: () => Promise<void> }) {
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
      <CategoryChips categories={data.categories} />
      <div className={styles.sectionTitle}>
        <h2>Trending Markets</h2>
        <button type="button" className={styles.viewAll} onClick={() => mainTabs.showMarkets()}>
          View All
        </button>
      </div>
      <TrendingList trending={data.trending} />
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
  const { data, loadData } = useHomeData();
  const { unread, loadUnreadCount } = useUnreadFlag();
  const { user, loadUserData } = useUserRecord();

  useEffect(() => {
    const unsubscribe = lifecycle.onResume(loadUnreadCount);
    loadData();
    loadUserData();
    loadUnreadCount();
    return unsubscribe;
  }, [loadData, loadUserData, loadUnreadCount]);

  // The first market opened should not wait for its code: fetch it once the content is shown.
  const contentShown = !data.loading && !data.failed;
  useEffect(() => {
    if (contentShown) return preloadWhenIdle("/market");
  }, [contentShown]);

  const openNotifications = async () => {
    await navigator.push("/notifications");
    loadUnreadCount();
  };

  let body: ReactNode;
  if (data.loading) body = <Spinner centered />;
  else if (data.failed) {
    body = (
      <div role="alert" className={styles.error}>
        <CircleAlert size={48} aria-hidden className={styles.errorIcon} />
        <p>Failed to load data</p>
        <button type="button" className={styles.retry} onClick={loadData}>
          Retry
        </button>
      </div>
    );
  } else body = <Content data={data} onRefresh={loadData} />;

  return (
    <section className={styles.screen} aria-label="Home">
      <Header unread={unread} initial={userInitial(user)} onBell={openNotifications} />
      <div className={styles.body}>{body}</div>
    </section>
  );
}
