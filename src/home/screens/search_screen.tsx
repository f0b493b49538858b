import { CircleAlert, SearchX } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { useLatestRequest } from "../../hooks/use_mounted";
import { ApiService } from "../../services/api_service";
import type { JsonValue } from "../../services/json";
import { answerList } from "../../services/readings/list";
import { isObject } from "../../services/records";
import { Spinner } from "../../ui/spinner";
import hidden from "../../ui/visually_hidden.module.css";
import { MarketEntryCard } from "../components/market_entry_card";
import styles from "./search_screen.module.css";

const PAGE_SIZE = 8;
const DEBOUNCE_MS = 500;

interface SearchState {
  loading: boolean;
  loadingMore: boolean;
  results: JsonValue[];
  error: string | undefined;
  hasMore: boolean;
}

/** A further page: a bare list, or an object holding "markets" (null: empty); else nothing to add. */
function pageOf(data: JsonValue | undefined): JsonValue[] | undefined {
  if (Array.isArray(data)) return data;
  if (!isObject(data) || !Object.hasOwn(data, "markets")) return undefined;
  const list = data.markets;
  if (list === null) return [];
  return Array.isArray(list) ? list : undefined;
}

/** An empty query searches for nothing in particular: the service lists markets. */
function fetchPage(query: string, from: number) {
  return ApiService.getMarkets(PAGE_SIZE, undefined, from, query || undefined);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Pages of results for the query in force; answers of superseded searches are dropped. */
function useSearch() {
  const nextRequest = useLatestRequest();
  const query = useRef("");
  const offset = useRef(0);
  const hasMore = useRef(true);
  const loadingMore = useRef(false);
  const [state, setState] = useState<SearchState>({
    loading: false,
    loadingMore: false,
    results: [],
    error: undefined,
    hasMore: true,
  });

  const loadMarkets = useCallback(async () => {
    const isCurrent = nextRequest();
    offset.current = 0;
    hasMore.current = true;
    loadingMore.current = false;
    setState((current) => ({
      ...current,
      loading: true,
      loadingMore: false,
      error: undefined,
      hasMore: true,
    }));
    try {
      const answer = await fetchPage(query.current, 0);
      if (!isCurrent()) return;
      if (!answer.success) {
        setState((current) => ({ ...current, loading: false, error: answer.error }));
        return;
      }
      const results = answerList(answer.data, "markets") ?? [];
      offset.current = PAGE_SIZE;
      hasMore.current = results.length >= PAGE_SIZE;
      setState({ loading: false, loadingMore: false, results, error: undefined, hasMore: hasMore.current });
    } catch (error) {
      if (isCurrent())
        setState((current) => ({ ...current, loading: false, error: `Search failed: ${errorText(error)}` }));
    }
  }, [nextRequest]);

  const loadMore = async () => {
    if (loadingMore.current || !hasMore.current) return;
    const isCurrent = nextRequest();
    loadingMore.current = true;
    setState((current) => ({ ...current, loadingMore: true }));
    const answer = await fetchPage(query.current, offset.current);
    if (!isCurrent()) return;
    loadingMore.current = false;
    const page = answer.success ? pageOf(answer.data) : undefined;
    if (!page) {
      setState((current) => ({ ...current, loadingMore: false }));
      return;
    }
    offset.current += PAGE_SIZE;
    hasMore.current = page.length >= PAGE_SIZE;
    setState((current) => ({
      ...current,
      loadingMore: false,
      results: [...current.results, ...page],
      hasMore: hasMore.current,
    }));
  };

  return { state, query, loadMarkets, loadMore };
}

function Results({ state, onMore }: { state: SearchState; onMore: () => void }) {
  return (
    <div className={styles.list}>
      <p className={styles.count}>{state.results.length} Results</p>
      {state.results.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: results need not carry an identity
        <MarketEntryCard key={index} entry={entry} list="search" />
      ))}
      {state.hasMore && (
        <div className={styles.more}>
          {state.loadingMore ? (
            <Spinner size={20} label="Loading more" />
          ) : (
            <button type="button" className={styles.moreButton} onClick={onMore}>
              Load More
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** Searches as the user types, half a second after the last keystroke, in pages of eight. */
export function SearchScreen() {
  const navigator = useNavigator();
  const { state, query, loadMarkets, loadMore } = useSearch();
  const [text, setText] = useState("");
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    loadMarkets();
    return () => clearTimeout(timer.current);
  }, [loadMarkets]);

  const onSearchChanged = (value: string) => {
    setText(value);
    query.current = value;
    clearTimeout(timer.current);
    timer.current = setTimeout(loadMarkets, DEBOUNCE_MS);
  };

  let body: ReactNode;
  if (state.loading) body = <Spinner centered />;
  else if (state.error !== undefined) {
    body = (
      <div className={styles.centre} role="alert">
        <CircleAlert size={56} aria-hidden className={styles.errorIcon} />
        <p>{state.error}</p>
      </div>
    );
  } else if (state.results.length === 0) {
    body = (
      <div className={styles.centre}>
        <SearchX size={56} aria-hidden className={styles.emptyIcon} />
        <p>No results found</p>
      </div>
    );
  } else body = <Results state={state} onMore={loadMore} />;

  return (
    <section className={styles.screen} aria-label="Search">
      <h1 className={hidden.visuallyHidden}>Search</h1>
      <header className={styles.header}>
        <div className={styles.field}>
          <input
            type="search"
            aria-label="Search markets"
            placeholder="Search markets..."
            value={text}
            onChange={(event) => onSearchChanged(event.target.value)}
          />
        </div>
        <button type="button" className={styles.cancel} onClick={() => navigator.pop()}>
          Cancel
        </button>
      </header>
      <div className={styles.body}>{body}</div>
    </section>
  );
}
