import { infiniteQueryOptions } from "@tanstack/react-query";
import { SearchX } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { type PagedLoad, usePagedLoad } from "../../hooks/use_load";
import { ApiService } from "../../services/api_service";
import type { JsonValue } from "../../services/json";
import { loaded } from "../../services/query_client";
import { answerList } from "../../services/readings/list";
import { isObject } from "../../services/records";
import { LoadMore } from "../../ui/load_more";
import { LoadView } from "../../ui/load_view";
import hidden from "../../ui/visually_hidden.module.css";
import { MarketEntryCard } from "../components/market_entry_card";
import styles from "./search_screen.module.css";

const PAGE_SIZE = 8;
const DEBOUNCE_MS = 500;

/** A further page: a bare list, or an object holding "markets" (null: empty); else nothing to add. */
function pageOf(data: JsonValue | undefined): JsonValue[] | undefined {
  if (Array.isArray(data)) return data;
  if (!isObject(data) || !Object.hasOwn(data, "markets")) return undefined;
  const list = data.markets;
  if (list === null) return [];
  return Array.isArray(list) ? list : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The first page of results, in its own words when unreadable; a further page that cannot be read
 * adds nothing and is asked for again from the same place.
 */
function readPage(data: JsonValue | undefined, offset: number): JsonValue[] {
  if (offset > 0) {
    const page = pageOf(data);
    if (!page) throw new Error("Nothing to add");
    return page;
  }
  try {
    return answerList(data, "markets") ?? [];
  } catch (error) {
    throw new Error(`Search failed: ${errorText(error)}`);
  }
}

/** Pages of eight results for a search term; an empty term searches for nothing in particular. */
function searchQuery(term: string) {
  return infiniteQueryOptions({
    queryKey: ["/api/v1/markets", { search: term, limit: PAGE_SIZE }],
    initialPageParam: 0,
    gcTime: 0,
    queryFn: ({ pageParam }) =>
      loaded(ApiService.getMarkets(PAGE_SIZE, undefined, pageParam, term || undefined), (data) =>
        readPage(data, pageParam),
      ),
    getNextPageParam: (last: JsonValue[], _pages, offset: number) =>
      last.length >= PAGE_SIZE ? offset + PAGE_SIZE : undefined,
  });
}

function Results({ results, search }: { results: JsonValue[]; search: PagedLoad<JsonValue[]> }) {
  const more = () => void search.fetchNextPage();
  return (
    <div className={styles.list}>
      <p className={styles.count}>{results.length} Results</p>
      {results.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: results need not carry an identity
        <MarketEntryCard key={index} entry={entry} list="search" />
      ))}
      {search.hasNextPage && (
        <div className={styles.more}>
          <LoadMore loading={search.isFetchingNextPage} onMore={more} className={styles.moreButton} />
        </div>
      )}
    </div>
  );
}

/** Searches as the user types, half a second after the last keystroke, in pages of eight. */
export function SearchScreen() {
  const navigator = useNavigator();
  const [text, setText] = useState("");
  // The term searched for: the text as it stood half a second after the last keystroke.
  const [term, setTerm] = useState("");
  const search = usePagedLoad(searchQuery(term));
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onSearchChanged = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setTerm(value);
      // The same term again is searched for again.
      if (value === term) void search.refetch();
    }, DEBOUNCE_MS);
  };

  // A further page that failed keeps the results and the button, to ask again from the same place.
  const load = {
    ...search,
    isError: search.isError && !search.isFetchNextPageError,
    data: search.data?.pages.flat(),
  };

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
      <div className={styles.body}>
        <LoadView
          load={load}
          isEmpty={(results) => results.length === 0}
          empty={
            <div className={styles.centre}>
              <SearchX size={56} aria-hidden className={styles.emptyIcon} />
              <p>No results found</p>
            </div>
          }
        >
          {(results) => <Results results={results} search={search} />}
        </LoadView>
      </div>
    </section>
  );
}
