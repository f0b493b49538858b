import { ChartColumn, ChartLine, Star } from "lucide-react";
import { Fragment, type ReactNode, useCallback, useRef, useState } from "react";
import { useLoad, usePagedLoad } from "../../hooks/use_load";
import type { JsonValue } from "../../services/json";
import { categoriesQuery, marketPagesQuery } from "../../services/market_queries";
import { keepFirstPages, watchlistQuery } from "../../services/queries";
import { LoadError } from "../../services/query_client";
import { asObject, readText } from "../../services/records";
import { EmptyState, ErrorView } from "../../ui/error_view";
import { LoadMore } from "../../ui/load_more";
import { LoadView } from "../../ui/load_view";
import { Spinner } from "../../ui/spinner";
import { MarketEntryCard } from "../components/market_entry_card";
import { useFirstMarketsRequest, useMarketsRequests } from "../main_tabs";
import styles from "./markets_screen.module.css";

const PAGE_LIMIT = 20;
const FIRST_SHOWN = 6;
const ALL = "All";

/** The words of a failed list: the service's own, else the screen's. */
function failureText(error: Error | null): string {
  return error instanceof LoadError ? error.message : "Failed to get markets";
}

/** The category a chip asks the service for: "All" asks for every market. */
function serviceCategory(label: string | undefined): string | undefined {
  return label === ALL ? undefined : label;
}

function chipLabel(category: JsonValue): string {
  return readText(asObject(category), "name") ?? "";
}

/**
 * The chosen category's markets, then (once, on opening) the categories. A list that failed to load,
 * or an answer without one, says so and shows no list: another chip's markets must not stand under
 * this one. Only the chosen chip's answer is shown.
 */
function useMarkets(firstCategory: string | undefined) {
  const [category, setCategory] = useState<{ name: string | undefined }>({ name: firstCategory });
  const pagesQuery = marketPagesQuery(PAGE_LIMIT, category.name);
  const markets = usePagedLoad(pagesQuery);
  // Once the first list is in; another chip's list does not ask for the categories again.
  const firstListIn = useRef(false);
  if (markets.isFetched) firstListIn.current = true;
  const categories = useLoad({ ...categoriesQuery, enabled: firstListIn.current });
  const [showAll, setShowAll] = useState(false);
  const { refetch } = markets;
  const shownKey = pagesQuery.queryKey;
  // A list loaded again starts at its first page, as when it was first shown.
  const reload = useCallback(() => {
    keepFirstPages(shownKey);
    void refetch();
  }, [refetch, shownKey]);

  const loadCategory = useCallback(
    (name: string | undefined) => {
      setShowAll(false);
      // Asking again for the chip in force loads it again.
      setCategory((shown) => {
        if (shown.name === name) reload();
        return shown.name === name ? shown : { name };
      });
    },
    [reload],
  );
  const retry = () => {
    setShowAll(false);
    reload();
    if (categories.data === undefined) void categories.refetch();
  };
  // The first list waits for the chips, so that both appear together.
  const loading = (markets.isFetching && !markets.isFetchingNextPage) || !categories.isFetched;
  return {
    markets,
    loading,
    categories: categories.data ?? [],
    category,
    showAll,
    setShowAll,
    loadCategory,
    retry,
  };
}

function Chip({ label, pressed, onClick }: { label: string; pressed: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={pressed}
      className={`${styles.chip} ${pressed ? styles.selected : ""}`}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

function CategoryChips({
  categories,
  selected,
  onSelect,
  watching,
  onWatchlist,
}: {
  categories: JsonValue[];
  selected: number | string;
  onSelect: (index: number, label: string) => void;
  /** Whether the Watchlist chip is the one in force. */
  watching: boolean;
  onWatchlist: () => void;
}) {
  if (categories.length === 0) return null;
  const labels = [ALL, ...categories.map(chipLabel)];
  // A category asked for by name marks its first chip; a name not listed marks none.
  const pressed = watching ? -1 : typeof selected === "number" ? selected : labels.indexOf(selected, 1);
  return (
    <div className={styles.chips}>
      {labels.map((label, index) => (
        <Fragment key={label + String(index)}>
          <Chip label={label} pressed={index === pressed} onClick={() => onSelect(index, label)} />
          {index === 0 && <Chip label="Watchlist" pressed={watching} onClick={onWatchlist} />}
        </Fragment>
      ))}
    </div>
  );
}

/** The starred markets, as the service keeps them. */
function WatchlistBody() {
  const load = useLoad({ ...watchlistQuery, refetchWhenShown: true });
  return (
    <LoadView
      load={load}
      isEmpty={(list) => list === null || list.length === 0}
      empty={
        <EmptyState
          icon={<Star size={56} />}
          message="Your watchlist is empty"
          detail="Open a market and tap its star to keep it here."
        />
      }
    >
      {(list) => (
        <div className={styles.list}>
          {(list ?? []).map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries need not carry an identity
            <MarketEntryCard key={index} entry={entry} list="markets" />
          ))}
        </div>
      )}
    </LoadView>
  );
}

/** The second tab: a category's markets (or every market), six shown until more are asked for, then page by page. */
export function MarketsScreen() {
  const asked = useFirstMarketsRequest()?.category;
  const { markets, loading, categories, category, showAll, setShowAll, loadCategory, retry } = useMarkets(
    serviceCategory(asked),
  );
  // A chip's place in the row, or the name of a category asked for from another tab.
  const [selected, setSelected] = useState<number | string>(asked ?? 0);
  const [watching, setWatching] = useState(false);

  const select = (index: number, label: string) => {
    setWatching(false);
    setSelected(index);
    loadCategory(serviceCategory(label));
  };

  // A chip on another tab asks for a category; the list already shown is not loaded again.
  const shownCategory = category.name;
  useMarketsRequests(
    useCallback(
      (asked: string | undefined) => {
        setWatching(false);
        setSelected(asked ?? 0);
        const name = serviceCategory(asked);
        if (name !== shownCategory) loadCategory(name);
      },
      [loadCategory, shownCategory],
    ),
  );

  const pages = markets.data?.pages;
  // The first page's answer decides: one holding no list is an answer without one.
  const list = pages === undefined || pages[0] === null ? pages?.[0] : pages.flatMap((page) => page ?? []);
  let body: ReactNode;
  if (loading || (list === undefined && !markets.isError)) body = <Spinner centered />;
  else if (markets.isError || !list)
    body = <ErrorView message={failureText(markets.error)} onRetry={retry} />;
  else if (list.length === 0) {
    body = (
      <div className={styles.empty}>
        <ChartColumn size={64} aria-hidden className={styles.emptyIcon} />
        <p>No markets found</p>
      </div>
    );
  } else {
    const cut = !showAll && list.length > FIRST_SHOWN;
    const shown = cut ? list.slice(0, FIRST_SHOWN) : list;
    body = (
      <div className={styles.list}>
        {shown.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries need not carry an identity
          <MarketEntryCard key={index} entry={entry} list="markets" />
        ))}
        {cut && (
          <button type="button" className={styles.showMore} onClick={() => setShowAll(true)}>
            Show More
          </button>
        )}
        {!cut && markets.hasNextPage && (
          <LoadMore
            loading={markets.isFetchingNextPage}
            onMore={() => void markets.fetchNextPage()}
            className={styles.showMore}
          />
        )}
      </div>
    );
  }

  return (
    <section className={styles.screen} aria-label="Markets">
      <header className={styles.header}>
        <span className={styles.tile}>
          <ChartLine size={20} aria-hidden />
        </span>
        <h1>Markets</h1>
      </header>
      <CategoryChips
        categories={categories}
        selected={selected}
        onSelect={select}
        watching={watching}
        onWatchlist={() => setWatching(true)}
      />
      <div className={styles.body}>{watching ? <WatchlistBody /> : body}</div>
    </section>
  );
}
