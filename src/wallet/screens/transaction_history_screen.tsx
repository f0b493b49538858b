import { Receipt } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { useLatestRequest } from "../../hooks/use_mounted";
import { ApiService } from "../../services/api_service";
import type { JsonObject } from "../../services/json";
import { asObject, readBool, readObjectList } from "../../services/records";
import { EmptyState, ErrorView } from "../../ui/error_view";
import { LoadNotice } from "../../ui/load_notice";
import { Spinner } from "../../ui/spinner";
import { StateChip } from "../../ui/state_chip";
import { useTabList } from "../../ui/tab_list";
import { DIRECTION_ICONS } from "../transaction_icons";
import {
  amountText,
  amountTone,
  directionSign,
  type TransactionView,
  transactionView,
} from "../transaction_values";
import { FormHeader } from "./form_parts";
import styles from "./transactions.module.css";
import forms from "./wallet_forms.module.css";

/** The tabs and the kind each asks the service for; "All" asks for every kind. */
const TABS: ReadonlyArray<readonly [label: string, type: string | undefined]> = [
  ["All", undefined],
  ["Deposits", "deposit"],
  ["Withdrawals", "withdraw"],
  ["Trades", "trade"],
];

const UNDATED = "Date unknown";

const TINTS = { in: styles.positiveTint, out: styles.negativeTint, neutral: styles.neutralTint };
const AMOUNT_TONES = { positive: styles.positive, negative: styles.negative, neutral: "" };

interface Listed {
  record: JsonObject;
  view: TransactionView;
}

/** Consecutive records of one local day under one heading, in the service's (newest first) order. */
function byDay(items: Listed[]): Array<[heading: string, items: Listed[]]> {
  const groups: Array<[string, Listed[]]> = [];
  for (const item of items) {
    const heading = item.view.day ?? UNDATED;
    const last = groups.at(-1);
    if (last && last[0] === heading) last[1].push(item);
    else groups.push([heading, [item]]);
  }
  return groups;
}

function TransactionItem({ item }: { item: Listed }) {
  const navigator = useNavigator();
  const { view } = item;
  const subline = [view.method, view.time].filter(Boolean).join(" • ");
  return (
    <li>
      <button
        type="button"
        className={forms.rowButton}
        onClick={() => void navigator.push("/transaction", item.record)}
      >
        <span className={`${styles.icon} ${TINTS[view.direction]}`}>{DIRECTION_ICONS[view.direction]}</span>
        <span className={styles.grow}>
          <span className={styles.itemTitle}>{view.title}</span>
          {subline && <span className={styles.sub}>{subline}</span>}
        </span>
        <span className={styles.end}>
          {view.amount !== undefined && (
            <span className={`${styles.amount} ${AMOUNT_TONES[amountTone(view)]}`}>
              {directionSign(view.direction)}
              {amountText(view, view.amount)}
            </span>
          )}
          {view.state && <StateChip tone={view.state.tone}>{view.state.label}</StateChip>}
        </span>
      </button>
    </li>
  );
}

function listed(data: unknown): Listed[] {
  return readObjectList(asObject(data), "transactions").map((record) => ({
    record,
    view: transactionView(record),
  }));
}

/** The tab's transactions page by page; a tab change starts over, and only its own answers count. */
function useHistory(type: string | undefined) {
  const nextLoad = useLatestRequest();
  const [items, setItems] = useState<Listed[]>();
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string>();
  const [moreError, setMoreError] = useState<string>();

  const loadFirst = useCallback(async () => {
    const isCurrent = nextLoad();
    setItems(undefined);
    setError(undefined);
    setMoreError(undefined);
    setLoadingMore(false);
    const answer = await ApiService.getTransactions(1, type);
    if (!isCurrent()) return;
    if (!answer.success) {
      setError(answer.error || "Failed to get transactions");
      return;
    }
    setItems(listed(answer.data));
    setHasMore(readBool(asObject(answer.data), "has_more") ?? false);
    setPage(1);
  }, [nextLoad, type]);

  const loadMore = async () => {
    if (loadingMore || !hasMore) return;
    const isCurrent = nextLoad();
    setLoadingMore(true);
    setMoreError(undefined);
    const answer = await ApiService.getTransactions(page + 1, type);
    if (!isCurrent()) return;
    setLoadingMore(false);
    if (!answer.success) {
      setMoreError(answer.error || "Failed to get transactions");
      return;
    }
    const more = listed(answer.data);
    setItems((shown) => [...(shown ?? []), ...more]);
    setHasMore(readBool(asObject(answer.data), "has_more") ?? false);
    setPage((last) => last + 1);
  };

  return { items, hasMore, loadingMore, error, moreError, loadFirst, loadMore };
}

/** Every transaction of the account from the service, by day, one kind per tab. */
export function TransactionHistoryScreen() {
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  const { listProps, tabProps } = useTabList(TABS.length, tab, setTab);
  const history = useHistory(TABS[tab]?.[1]);
  const { loadFirst } = history;

  useEffect(() => {
    void loadFirst();
  }, [loadFirst]);

  let body: ReactNode;
  if (history.error !== undefined)
    body = <ErrorView message={history.error} onRetry={() => void loadFirst()} />;
  else if (!history.items) body = <Spinner centered />;
  else if (history.items.length === 0)
    body = <EmptyState icon={<Receipt size={48} />} message="No transactions yet" />;
  else {
    body = (
      <>
        {byDay(history.items).map(([heading, items], index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a day can head two runs when records come out of order
          <section key={`${heading}-${index}`} aria-label={heading}>
            <h2 className={styles.groupHeading}>{heading}</h2>
            <ul className={styles.list}>
              {items.map((item, at) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: records need not carry an identity
                <TransactionItem key={at} item={item} />
              ))}
            </ul>
          </section>
        ))}
        {history.moreError && (
          <LoadNotice message={history.moreError} onRetry={() => void history.loadMore()} />
        )}
        {history.loadingMore && <Spinner size={20} label="Loading more" />}
        {history.hasMore && !history.loadingMore && !history.moreError && (
          <button type="button" className={styles.more} onClick={() => void history.loadMore()}>
            Load More
          </button>
        )}
      </>
    );
  }

  return (
    <div className={forms.page}>
      <FormHeader title="Transaction History" onBack={() => navigator.pop()} />
      <div className={styles.tabs} role="tablist" aria-label="Transaction types" {...listProps}>
        {TABS.map(([label], index) => (
          <button
            key={label}
            type="button"
            role="tab"
            {...tabProps(index)}
            className={styles.tab}
            onClick={() => setTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.scroll} role="tabpanel" aria-label={TABS[tab]?.[0]}>
        {body}
      </div>
    </div>
  );
}
