import { ChartColumn, ChartLine } from "lucide-react";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { useLoad, usePagedLoad } from "../../hooks/use_load";
import type { JsonValue } from "../../services/json";
import { categoriesQuery, keepFirstPages, marketPagesQuery } from "../../services/queries";
import { LoadError } from "../../services/query_client";
import { asObject, readText } from "../../services/records";
import { ErrorView } from "../../ui/error_view";
import { LoadMore } from "../../ui/load_more";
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

function CategoryChips({
  categories,
  selected,
  onSelect,
}: {
  categories: JsonValue[];
  selected: number | string;
  onSelect: (index: number, label: string) => void;
}) {
  if (categories.length === 0) return null;
  const labels = [ALL, ...categories.map(chipLabel)];
  // A category asked for by name marks its first chip; a name not listed marks none.
  const pressed = typeof selected === "number" ? selected : labels.indexOf(selected, 1);
  return (
    <div className={styles.chips}>
      {labels.map((label, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: a chip is known by its place in the row
          key={index}
          type="button"
          aria-pressed={index === pressed}
          className={`${styles.chip} ${index === pressed ? styles.selected : ""}`}
          onClick={() => onSelect(index, label)}
        >
          {label}
        </button>
      ))}
    </div>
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

  const select = (index: number, label: string) => {
    setSelected(index);
    loadCategory(serviceCategory(label));
  };

  // A chip on another tab asks for a category; the list already shown is not loaded again.
  const shownCategory = category.name;
  useMarketsRequests(
    useCallback(
      (asked: string | undefined) => {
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
      <CategoryChips categories={categories} selected={selected} onSelect={select} />
      <div className={styles.body}>{body}</div>
    </section>
  );
}
