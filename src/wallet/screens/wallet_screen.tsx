import { ArrowLeftRight, Minus, Plus, WalletCards } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { type RouteName, useNavigator } from "../../app/navigation";
import { fixed } from "../../format/numbers";
import { formatRelativeTime } from "../../format/relative_time";
import { useBalanceReveal } from "../../hooks/use_balance_reveal";
import { useMounted } from "../../hooks/use_mounted";
import { ApiService } from "../../services/api_service";
import type { JsonObject } from "../../services/json";
import { asObject, readBool, readNumber, readObjectList } from "../../services/records";
import { BalanceRevealButton } from "../../ui/balance_reveal_button";
import { LoadNotice } from "../../ui/load_notice";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { Spinner } from "../../ui/spinner";
import { StateChip } from "../../ui/state_chip";
import { useShownAgain } from "../../ui/tab_visibility";
import { DIRECTION_ICONS } from "../transaction_icons";
import { amountText, amountTone, directionSign, transactionView } from "../transaction_values";
import { WalletHeader } from "./wallet_header";
import styles from "./wallet_screen.module.css";

const MASK = "$••••••";

function EmptyCard({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className={`${styles.card} ${styles.empty}`}>
      <WalletCards size={40} className={styles.muted} aria-hidden />
      <p className={styles.emptyTitle}>{title}</p>
      <p className={styles.emptyText}>{subtitle}</p>
    </div>
  );
}

function BalancesList({ balances, revealed }: { balances: JsonObject; revealed: boolean }) {
  // An amount that is not a number is no balance the screen could show.
  const entries = Object.entries(balances).filter(
    (entry): entry is [string, number] => typeof entry[1] === "number",
  );
  if (entries.length === 0)
    return <EmptyCard title="No balances yet" subtitle="Deposit funds to get started" />;
  return (
    <ul className={styles.card} aria-label="Balances">
      {entries.map(([symbol, amount]) => {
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

const AMOUNT_TONES = { positive: styles.positive, negative: styles.negative, neutral: "" };

function TransactionItem({ record, revealed }: { record: JsonObject; revealed: boolean }) {
  const view = transactionView(record);
  const sign = directionSign(view.direction);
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
 * Balance and the first page of transactions, loaded together and again on every reload; a later page
 * that arrives after a reload began is dropped, so the list never mixes two readings.
 */
function useWalletData() {
  const isMounted = useMounted();
  const generation = useRef(0);
  const [loading, setLoading] = useState(true);
  const [balance, setBalance] = useState<JsonObject | undefined>();
  const [transactions, setTransactions] = useState<JsonObject[]>([]);
  const [lastPage, setLastPage] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [problem, setProblem] = useState<string>();

  const reload = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    const balanceAnswer = await ApiService.getWalletBalance();
    const page = await ApiService.getTransactions(1);
    if (!isMounted() || generation.current !== mine) return;
    if (balanceAnswer.success) setBalance(asObject(balanceAnswer.data));
    if (page.success) {
      setTransactions(readObjectList(asObject(page.data), "transactions"));
      setHasMore(readBool(asObject(page.data), "has_more") ?? false);
      setLastPage(1);
      setLoadingMore(false);
    }
    const failed = [balanceAnswer, page].find((answer) => !answer.success);
    setProblem(failed ? failed.error || "Could not load your wallet" : undefined);
    setLoading(false);
  }, [isMounted]);

  const refreshBalance = useCallback(async () => {
    const answer = await ApiService.getWalletBalance();
    if (isMounted() && answer.success) setBalance(asObject(answer.data));
  }, [isMounted]);

  const loadMore = async () => {
    if (loadingMore || !hasMore) return;
    const mine = generation.current;
    setLoadingMore(true);
    const page = await ApiService.getTransactions(lastPage + 1);
    if (!isMounted() || generation.current !== mine) return;
    if (page.success) {
      const more = readObjectList(asObject(page.data), "transactions");
      setTransactions((shown) => [...shown, ...more]);
      setHasMore(more.length > 0);
      if (more.length > 0) setLastPage((last) => last + 1);
    } else {
      setProblem(page.error || "Could not load more transactions");
    }
    setLoadingMore(false);
  };

  return { loading, balance, transactions, hasMore, loadingMore, problem, reload, refreshBalance, loadMore };
}

/** The wallet tab (and "/wallet"): totals behind the reveal, balances per asset, recent transactions. */
export function WalletScreen({ showBack = false }: { showBack?: boolean }) {
  const navigator = useNavigator();
  const wallet = useWalletData();
  const { reload, refreshBalance } = wallet;
  const { revealed, progress, toggle } = useBalanceReveal(() => void refreshBalance());

  useEffect(() => {
    void reload();
  }, [reload]);
  useShownAgain(() => void reload());

  // A money screen that closes with success has changed what this one shows.
  const openMoneyScreen = async (route: RouteName) => {
    const done = await navigator.push<boolean>(route);
    if (done === true) void reload();
  };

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
  const figure = (value: number | undefined) => {
    if (!revealed) return MASK;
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
            <span data-testid="total-balance">{figure(readNumber(balance, "total_usd"))}</span>
            <BalanceRevealButton revealed={revealed} onToggle={toggle} className={styles.eye} />
          </p>
          <p className={`${styles.caption} ${styles.spaced}`}>Total Deposited</p>
          <p className={styles.deposited} data-testid="total-deposited">
            {figure(readNumber(balance, "total_deposited"))}
          </p>
        </div>

        <div className={styles.actions}>
          <ActionButton
            icon={<Plus size={22} />}
            label="Deposit"
            onClick={() => void openMoneyScreen("/deposit")}
          />
          <ActionButton
            icon={<Minus size={22} />}
            label="Withdraw"
            onClick={() => void openMoneyScreen("/withdraw")}
          />
          <ActionButton
            icon={<ArrowLeftRight size={22} />}
            label="Transfer"
            onClick={() => void openMoneyScreen("/transfer")}
          />
        </div>

        <h2 className={styles.sectionTitle}>Balances</h2>
        <BalancesList balances={asObject(balance?.balances) ?? {}} revealed={revealed} />

        <div className={styles.sectionRow}>
          <h2 className={styles.sectionTitle}>Recent Transactions</h2>
          {transactions.length > 0 && (
            <button
              type="button"
              className={styles.moreLink}
              onClick={() => void navigator.push("/transactions")}
            >
              See All
            </button>
          )}
        </div>
        {transactions.length === 0 ? (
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
                {wallet.loadingMore ? (
                  <Spinner size={20} label="Loading more" />
                ) : (
                  <button type="button" className={styles.moreLink} onClick={() => void wallet.loadMore()}>
                    Load More
                  </button>
                )}
              </div>
            )}
          </>
        )}
        <div className={styles.bottomSpace} />
      </section>
    </PullToRefresh>
  );
}
