/*
 * Draws the wallet screen: totals, per-asset balances and the transactions loaded so far.
 * useWalletData joins two loads into one object, reading the balance first and holding the
 * transactions back until it has been fetched. WalletScreen takes its data and its reload from
 * that object, and passes one revealed flag down so that totals, balances and transaction amounts
 * hide and show together. Pull to refresh, Retry and the shown-again hook all run the same reload,
 * while the reveal hook is given a refresh of the balance alone. Data that is undefined is kept
 * apart from a list that loaded empty, and each gets its own display.
 */
import { ArrowLeftRight, Minus, Plus, WalletCards } from "lucide-react";
import { type ReactNode, useCallback, useRef } from "react";
import { type RouteName, useNavigator } from "../../app/navigation";
import { fixed } from "../../format/numbers";
import { formatRelativeTime } from "../../format/relative_time";
import { useBalanceReveal } from "../../hooks/use_balance_reveal";
import { useLoad, usePagedLoad } from "../../hooks/use_load";
import type { JsonObject } from "../../services/json";
import { balanceQuery, keepFirstPages, transactionsQuery } from "../../services/queries";
import type { Balance } from "../../services/readings/balance";
import { BalanceRevealButton } from "../../ui/balance_reveal_button";
import { LoadMore } from "../../ui/load_more";
import { LoadNotice } from "../../ui/load_notice";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { Spinner } from "../../ui/spinner";
import { StateChip } from "../../ui/state_chip";
import { useShownAgain } from "../../ui/tab_visibility";
import { DIRECTION_ICONS } from "../transaction_icons";
import { amountText, amountTone, directionSign, transactionView } from "../transaction_values";
import { WalletHeader } from "./wallet_header";
import styles from "./wallet_screen.module.css";

/**
 * The mask has a fixed length, so a hidden figure does not give away how many digits it has.
 */
const MASK = "$••••••";

/**
 * Shared by the balances and the transactions, for a list that did load and has nothing in it.
 */
function EmptyCard({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={`${styles.card} ${styles.empty}`}>
      <WalletCards size={40} className={styles.muted} aria-hidden />
      <p className={styles.emptyTitle}>{title}</p>
      <p className={styles.emptyText}>{subtitle}</p>
    </div>
  );
}

/**
 * Takes the assets as symbol and amount pairs and keeps their order. Hiding covers only the
 * amounts: the symbols stay readable, so a hidden row still reads "•••• BTC".
 */
function BalancesList({ assets, revealed }: { assets: Balance["assets"]; revealed: boolean }) {
  if (assets.length === 0)
    return <EmptyCard title="No balances yet" subtitle="Deposit funds to get started" />;
  return (
    <ul className={styles.card} aria-label="Balances">
      {assets.map(([symbol, amount]) => {
        // Upper-cased for display only, while the row key stays the symbol as received. "btc"
        // gives the name "BTC" and the badge "BT".
        const name = symbol.toUpperCase();
        return (
          <li key={symbol} className={styles.listRow}>
            <span className={styles.assetBadge}>{name.slice(0, 2)}</span>
            <span className={styles.rowMain}>{name}</span>
            <span className={styles.assetValue}>
              {revealed ? `${fixed(amount, 2)} ${name}` : `•••• ${name}`}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Keyed by the three results of amountTone, so a new tone there needs an entry here. Neutral adds
 * no class and the amount keeps the row's own colour.
 */
const AMOUNT_TONES = { positive: styles.positive, negative: styles.negative, neutral: "" };

/**
 * The sign and the tone stay visible while the amount is hidden: a settled deposit of 5 BTC reads
 * "+5 BTC" revealed and "+$••" hidden. A record without a usable amount shows no figure at all,
 * and the state chip appears only for states other than "Completed", so an ordinary row stays
 * bare.
 */
function TransactionItem({ record, revealed }: { record: JsonObject; revealed: boolean }) {
  const view = transactionView(record);
  const sign = directionSign(view.direction);
  // Held in a constant so that the undefined check in the markup narrows it to the plain number
  // amountText asks for.
  const { amount, state } = view;
  return (
    <li className={styles.listRow}>
      <span className={`${styles.arrow} ${styles[view.direction]}`}>{DIRECTION_ICONS[view.direction]}</span>
      <span className={styles.rowMain}>
        <span className={styles.description}>{view.title}</span>
        <span className={styles.time}>{formatRelativeTime(view.createdAt)}</span>
      </span>
      <span className={styles.rowEnd}>
        {amount !== undefined && (
          <span className={`${styles.amount} ${AMOUNT_TONES[amountTone(view)]}`}>
            {revealed ? `${sign}${amountText(view, amount)}` : `${sign}$••`}
          </span>
        )}
        {state && state.label !== "Completed" && <StateChip tone={state.tone}>{state.label}</StateChip>}
      </span>
    </li>
  );
}

function ActionButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={onClick}>
      <span className={styles.actionIcon}>{icon}</span>
      {label}
    </button>
  );
}

/**
 * The balance, then the first page of transactions, on opening and on every reload (which starts the
 * list at its first page again); a later page that arrives after a reload began is dropped, so the
 * list never mixes two readings.
 */
function useWalletData() {
  const balance = useLoad(balanceQuery);
  // A latch: once the balance has been fetched it stays true for the life of the screen, so the
  // transactions query is not switched off again if isFetched should later turn false.
  const balanceIn = useRef(false);
  // Set during render, before the next line reads it, so the render that first sees the fetched
  // balance is also the one that enables the transactions. A ref set in an effect would not cause
  // the further render needed to pick it up.
  if (balance.isFetched) balanceIn.current = true;
  const pages = usePagedLoad({ ...transactionsQuery(), enabled: balanceIn.current });

  // Depends on the two refetch functions, not on the whole load objects, so the callback keeps its
  // identity for as long as they keep theirs.
  const reload = useCallback(async () => {
    // Must come before the refetches: the list has to be cut back first, or the later pages would
    // be read again along with the first.
    keepFirstPages(transactionsQuery().queryKey);
    // Awaited, so the transactions are asked for only after the new balance reading has ended, the
    // same order as on opening.
    await balance.refetch();
    await pages.refetch();
  }, [balance.refetch, pages.refetch]);

  const loadMore = () => {
    // Skips the call while a page is on its way or when none is left, so repeated presses do not
    // ask for the same page twice.
    if (!pages.isFetchingNextPage && pages.hasNextPage) void pages.fetchNextPage();
  };

  // The balance stands first, so its message wins when both loads have failed. The problem built
  // from this stays undefined while the failed load is being fetched again, which takes the notice
  // away during a retry.
  const failed = [balance, pages].find((load) => load.isError);
  return {
    loading: !balance.isFetched || !pages.isFetched,
    balance: balance.data,
    /** Undefined when the first page failed to load: no list, not an empty one. */
    transactions: pages.data?.pages.flatMap((page) => page.records),
    hasMore: pages.hasNextPage,
    loadingMore: pages.isFetchingNextPage,
    problem: failed && !failed.isFetching ? failed.error?.message || "Could not load your wallet" : undefined,
    reload,
    refreshBalance: balance.refetch,
    loadMore,
  };
}

/** Which rates the service's total counts each asset at: "Assets at reference rates: 1 BTC = $60000.00". */
function ratesNote(kind: string, rates: Balance["rates"]): string {
  // The dollar is left out because its own rate would say nothing. Rates of USD 1 and BTC 60000
  // leave the single entry "1 BTC = $60000.00".
  const others = rates
    .filter(([symbol]) => symbol !== "USD")
    .map(([symbol, rate]) => `1 ${symbol} = $${fixed(rate, 2)}`);
  // With no rate besides the dollar's, the colon goes too and the note ends after "rates".
  return `Assets counted at ${kind} rates${others.length > 0 ? `: ${others.join(", ")}` : ""}`;
}

/** The wallet tab (and "/wallet"): totals behind the reveal, balances per asset, recent transactions. */
export function WalletScreen({ showBack = false }: { showBack?: boolean }) {
  const navigator = useNavigator();
  const wallet = useWalletData();
  const { reload, refreshBalance } = wallet;
  // Only the balance is refreshed for a reveal; a full reload would also cut the transaction list
  // back to its first page.
  const { revealed, progress, toggle } = useBalanceReveal(() => void refreshBalance());

  // Runs the full reload, since both the balance and the transactions may have changed while the
  // screen was not shown.
  useShownAgain(() => void reload());

  // A money screen that succeeds tells every screen showing the wallet to read it again.
  const openMoneyScreen = (route: RouteName) => void navigator.push<boolean>(route);

  // True until both loads have been fetched once. A failed load must count as fetched too, since
  // the notice with its Retry button is drawn only past this point.
  if (wallet.loading) {
    if (!showBack) return <Spinner centered />;
    // Opened over an order: the way back is there while the figures load.
    return (
      <div className={styles.screen}>
        <WalletHeader showBack />
        <Spinner centered />
      </div>
    );
  }

  const { balance, transactions } = wallet;
  // Formats both totals, so they follow the same rules for hidden, missing and partly revealed
  // values.
  const figure = (value: number | undefined) => {
    // Tested before the value, so a hidden total shows the mask even when there is no figure
    // behind it.
    if (!revealed) return MASK;
    // Progress scales the figure while it is being revealed: a total of 200 reads $100.00 at 0.5
    // and $200.00 at 1. A missing value is named in a word, because $0.00 would pass for a real
    // balance.
    return value === undefined ? "Unavailable" : `$${fixed(value * progress, 2)}`;
  };

  return (
    <PullToRefresh onRefresh={reload} className={styles.screen}>
      <section className={styles.content} aria-label="Wallet">
        <WalletHeader showBack={showBack} />

        {wallet.problem && <LoadNotice message={wallet.problem} onRetry={() => void reload()} />}

        <div className={styles.mainCard}>
          <p className={styles.caption}>Total Balance</p>
          <p className={styles.total}>
            <span data-testid="total-balance">{figure(balance?.totalUsd)}</span>
            <BalanceRevealButton revealed={revealed} onToggle={toggle} className={styles.eye} />
          </p>
          {balance?.ratesKind !== undefined && (
            <p className={styles.ratesNote} data-testid="total-rates">
              {ratesNote(balance.ratesKind, balance.rates)}
            </p>
          )}
          <p className={`${styles.caption} ${styles.spaced}`}>Total Deposited</p>
          <p className={styles.deposited} data-testid="total-deposited">
            {figure(balance?.totalDeposited)}
          </p>
        </div>

        <div className={styles.actions}>
          <ActionButton
            icon={<Plus size={22} />}
            label="Deposit"
            onClick={() => openMoneyScreen("/deposit")}
          />
          <ActionButton
            icon={<Minus size={22} />}
            label="Withdraw"
            onClick={() => openMoneyScreen("/withdraw")}
          />
          <ActionButton
            icon={<ArrowLeftRight size={22} />}
            label="Transfer"
            onClick={() => openMoneyScreen("/transfer")}
          />
        </div>

        <h2 className={styles.sectionTitle}>Balances</h2>
        {/* A balance that failed to load is said so above, never shown as no balances. */}
        {balance && <BalancesList assets={balance.assets} revealed={revealed} />}

        <div className={styles.sectionRow}>
          <h2 className={styles.sectionTitle}>Recent Transactions</h2>
          {transactions !== undefined && transactions.length > 0 && (
            <button
              type="button"
              className={styles.moreLink}
              onClick={() => void navigator.push("/transactions")}
            >
              See All
            </button>
          )}
        </div>
        {transactions === undefined ? null : transactions.length === 0 ? (
          <EmptyCard title="No transactions yet" subtitle="Your transaction history will appear here" />
        ) : (
          <>
            <ul className={styles.card} aria-label="Recent Transactions">
              {transactions.map((record, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: pages are appended in order and never reordered
                <TransactionItem key={index} record={record} revealed={revealed} />
              ))}
            </ul>
            {(wallet.loadingMore || wallet.hasMore) && (
              <div className={styles.more}>
                <LoadMore loading={wallet.loadingMore} onMore={wallet.loadMore} className={styles.moreLink} />
              </div>
            )}
          </>
        )}
        <div className={styles.bottomSpace} />
      </section>
    </PullToRefresh>
  );
}
