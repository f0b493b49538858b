/*
 * Lists the account's transactions under tabs, a page at a time, with a heading for each run of
 * records from one day. The selected tab picks the query; its loaded pages are flattened, paired
 * with their views by listed and passed through LoadView to the list, which groups them with
 * byDay. Tapping a row sends the raw record to the detail route, which builds its own view from
 * it. A failure on a later page is kept apart from one on the first page, so rows already loaded
 * stay on screen.
 */
import { Receipt } from "lucide-react";
import { useState } from "react";
import { useNavigator } from "../../app/navigation";
import { usePagedLoad } from "../../hooks/use_load";
import type { JsonObject } from "../../services/json";
import { transactionsQuery } from "../../services/queries";
import { EmptyState } from "../../ui/error_view";
import { LoadNotice } from "../../ui/load_notice";
import { LoadView } from "../../ui/load_view";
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

/**
 * Heading for records whose view has no day.
 */
const UNDATED = "Date unknown";

/**
 * Keyed by direction, for the icon; the map below is keyed by the result of amountTone, for the
 * amount. A pending record can have a direction and still a neutral amount.
 */
const TINTS = { in: styles.positiveTint, out: styles.negativeTint, neutral: styles.neutralTint };
const AMOUNT_TONES = { positive: styles.positive, negative: styles.negative, neutral: "" };

/**
 * The view is what a row draws. The record stays beside it because the detail route takes the raw
 * record.
 */
interface Listed {
  record: JsonObject;
  view: TransactionView;
}

/** Consecutive records of one local day under one heading, in the service's (newest first) order. */
function byDay(items: Listed[]): Array<[heading: string, items: Listed[]]> {
  // Each item is compared only with the last group, so the order is never changed. Days A, A, B, A
  // give three groups, A with two items, then B, then A again, and this is why a heading alone
  // cannot serve as a key.
  const groups: Array<[string, Listed[]]> = [];
  for (const item of items) {
    // Neighbouring undated records share one group, because they all get the same heading.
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
  // Missing parts are dropped together with their separator: "Bank Transfer • 10:32 AM" with both,
  // "9:15 AM" with only a time, and an empty string with neither, in which case the line is not
  // drawn.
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

/**
 * Called on every render over all loaded records, so the grouping always sees the full list and a
 * day that spans two pages still gets one heading.
 */
function listed(records: JsonObject[]): Listed[] {
  return records.map((record) => ({ record, view: transactionView(record) }));
}

/** Every transaction of the account from the service, by day, one kind per tab. */
export function TransactionHistoryScreen() {
  const navigator = useNavigator();
  // An index into TABS. Changing it changes the query below and, with it, the list shown.
  const [tab, setTab] = useState(0);
  const { listProps, tabProps } = useTabList(TABS.length, tab, setTab);
  // Each tab is its own list, started at its first page.
  const pages = usePagedLoad(transactionsQuery(TABS[tab]?.[1], "history"));
  // Serves both the Load More button and the Retry of a later page that failed.
  const loadMore = () => void pages.fetchNextPage();
  // True only for a failure while fetching a further page. It moves the error below the list,
  // replaces Load More with Retry and keeps LoadView from treating the whole load as failed.
  const moreFailed = pages.isFetchNextPageError;

  // Draws the loaded rows and, under them, the state of the next page. Load More appears only when
  // there is a next page, none is being fetched and the last attempt did not fail.
  const list = (items: Listed[]) => (
    <>
      {byDay(items).map(([heading, group], index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a day can head two runs when records come out of order
        <section key={`${heading}-${index}`} aria-label={heading}>
          <h2 className={styles.groupHeading}>{heading}</h2>
          <ul className={styles.list}>
            {group.map((item, at) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: records need not carry an identity
              <TransactionItem key={at} item={item} />
            ))}
          </ul>
        </section>
      ))}
      {moreFailed && <LoadNotice message={pages.error?.message ?? ""} onRetry={loadMore} />}
      {pages.isFetchingNextPage && <Spinner size={20} label="Loading more" />}
      {pages.hasNextPage && !pages.isFetchingNextPage && !moreFailed && (
        <button type="button" className={styles.more} onClick={loadMore}>
          Load More
        </button>
      )}
    </>
  );

  // A page after the first that failed is said below the list, where Load More was.
  const load = {
    ...pages,
    isError: pages.isError && !moreFailed,
    data: pages.data && listed(pages.data.pages.flatMap((page) => page.records)),
  };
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
        <LoadView
          load={load}
          isEmpty={(items) => items.length === 0}
          empty={<EmptyState icon={<Receipt size={48} />} message="No transactions yet" />}
        >
          {list}
        </LoadView>
      </div>
    </div>
  );
}
