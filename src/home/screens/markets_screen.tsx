import { ChartColumn, ChartLine } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useLatestRequest, useMounted } from "../../hooks/use_mounted";
import type { ApiResponse } from "../../services/api_service";
import { ApiService } from "../../services/api_service";
import type { JsonValue } from "../../services/json";
import { answerList } from "../../services/readings/list";
import { asObject, readText } from "../../services/records";
import { ErrorView } from "../../ui/error_view";
import { Spinner } from "../../ui/spinner";
import { MarketEntryCard } from "../components/market_entry_card";
import { useMarketsRequests } from "../main_tabs";
import styles from "./markets_screen.module.css";

const PAGE_LIMIT = 20;
const FIRST_SHOWN = 6;
const ALL = "All";

/** A successful answer's list; undefined (keep what is shown) for a failure or any other shape. */
function listOf(answer: ApiResponse, key: string): JsonValue[] | undefined {
  if (!answer.success) return undefined;
  try {
    return answerList(answer.data, key);
  } catch {
    return undefined;
  }
}

/** The category a chip asks the service for: "All" asks for every market. */
function serviceCategory(label: string | undefined): string | undefined {
  return label === ALL ? undefined : label;
}

function chipLabel(category: JsonValue): string {
  return readText(asObject(category), "name") ?? "";
}

function useMarkets() {
  const isMounted = useMounted();
  const nextLoad = useLatestRequest();
  const [loading, setLoading] = useState(true);
  const [showAll, setShowAll] = useState(false);
  const [markets, setMarkets] = useState<JsonValue[]>([]);
  const [categories, setCategories] = useState<JsonValue[]>([]);
  const [error, setError] = useState<string>();

  /** A failed load says so and shows no list: another chip's markets must not stand under this one. */
  const apply = useCallback((answer: ApiResponse) => {
    const list = listOf(answer, "markets");
    setMarkets(list ?? []);
    setError(list ? undefined : answer.error || "Failed to get markets");
  }, []);

  const loadData = useCallback(async () => {
    const isCurrent = nextLoad();
    setLoading(true);
    setShowAll(false);
    const marketsAnswer = await ApiService.getMarkets(PAGE_LIMIT);
    if (isCurrent()) apply(marketsAnswer);
    if (!isMounted()) return;
    const categoriesAnswer = await ApiService.getCategories();
    if (!isMounted()) return;
    const categoryList = listOf(categoriesAnswer, "categories");
    if (categoryList) setCategories(categoryList);
    if (isCurrent()) setLoading(false);
  }, [isMounted, nextLoad, apply]);

  // Only the latest chip's answer is applied, so the list always belongs to the chip in force.
  const loadByCategory = useCallback(
    async (category: string | undefined) => {
      const isCurrent = nextLoad();
      setLoading(true);
      setShowAll(false);
      const answer = await ApiService.getMarkets(PAGE_LIMIT, category);
      if (!isCurrent()) return;
      apply(answer);
      setLoading(false);
    },
    [nextLoad, apply],
  );

  return { loading, showAll, setShowAll, markets, categories, error, loadData, loadByCategory };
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

/** The second tab: up to twenty markets, filtered by category, six shown until more are asked for. */
export function MarketsScreen() {
  const { loading, showAll, setShowAll, markets, categories, error, loadData, loadByCategory } = useMarkets();
  // A chip's place in the row, or the name of a category asked for from another tab.
  const [selected, setSelected] = useState<number | string>(0);
  const loadedCategory = useRef<string>(undefined);

  useEffect(() => {
    loadData();
  }, [loadData]);

  const loadCategory = useCallback(
    (category: string | undefined) => {
      loadedCategory.current = category;
      loadByCategory(category);
    },
    [loadByCategory],
  );

  const select = (index: number, label: string) => {
    setSelected(index);
    loadCategory(serviceCategory(label));
  };
  const retry = () => {
    if (categories.length === 0) loadData();
    else loadCategory(loadedCategory.current);
  };

  // A chip on another tab asks for a category; the list already shown is not loaded again.
  useMarketsRequests(
    useCallback(
      (asked: string | undefined) => {
        setSelected(asked ?? 0);
        const category = serviceCategory(asked);
        if (category !== loadedCategory.current) loadCategory(category);
      },
      [loadCategory],
    ),
  );

  const cut = !showAll && markets.length > FIRST_SHOWN;
  const shown = cut ? markets.slice(0, FIRST_SHOWN) : markets;

  let body: ReactNode;
  if (loading) body = <Spinner centered />;
  else if (error !== undefined) body = <ErrorView message={error} onRetry={retry} />;
  else if (markets.length === 0) {
    body = (
      <div className={styles.empty}>
        <ChartColumn size={64} aria-hidden className={styles.emptyIcon} />
        <p>No markets found</p>
      </div>
    );
  } else {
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
