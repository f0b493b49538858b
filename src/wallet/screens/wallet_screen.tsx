import { ArrowDown, ArrowLeftRight, ArrowUp, Minus, Plus, TrendingUp, WalletCards } from "lucide-react";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { fixed } from "../../markets/numbers";
import { formatRelativeTime } from "../../markets/transaction_ages";
import { ApiService } from "../../services/api_service";
import type { JsonObject } from "../../services/json";
import { asObject, readBool, readNumber, readObjectList, readText } from "../../services/records";
import { useBalanceReveal } from "../../ui/balance_reveal";
import { BalanceRevealButton } from "../../ui/balance_reveal_button";
import { Spinner } from "../../ui/spinner";
import { useMounted } from "../../ui/use_mounted";
import { MiniChart } from "./mini_chart";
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
  const entries = Object.entries(balances);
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
              {revealed ? `${fixed(typeof amount === "number" ? amount : 0, 2)} ${name}` : `•••• ${name}`}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

function TransactionItem({ record, revealed }: { record: JsonObject; revealed: boolean }) {
  const type = readText(record, "type") ?? "unknown";
  const incoming = type === "deposit" || type === "profit";
  const sign = incoming ? "+" : "-";
  const amount = Math.abs(readNumber(record, "amount") ?? 0);
  const tone = incoming ? styles.positive : styles.negative;
  return (
    <li className={styles.listRow}>
      <span className={`${styles.arrow} ${incoming ? styles.incoming : styles.outgoing}`}>
        {incoming ? (
          <ArrowDown size={18} aria-label="Incoming" />
        ) : (
          <ArrowUp size={18} aria-label="Outgoing" />
        )}
      </span>
      <span className={styles.rowMain}>
        <span className={styles.description}>{readText(record, "description") ?? type}</span>
        <span className={styles.time}>{formatRelativeTime(readText(record, "created_at"))}</span>
      </span>
      <MiniChart />
      <span className={`${styles.amount} ${tone}`}>
        {revealed ? `${sign}$${fixed(amount, 2)}` : `${sign}$••`}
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

/** The wallet tab (and "/wallet"): totals behind the reveal, balances per asset, recent transactions. */
export function WalletScreen({ showBack = false }: { showBack?: boolean }) {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [balance, setBalance] = useState<JsonObject | undefined>();
  const [transactions, setTransactions] = useState<JsonObject[]>([]);
  const [lastPage, setLastPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);

  const refreshBalance = useCallback(async () => {
    const answer = await ApiService.getWalletBalance();
    if (isMounted() && answer.success) setBalance(asObject(answer.data));
  }, [isMounted]);
  const { revealed, progress, toggle } = useBalanceReveal(() => void refreshBalance());

  useEffect(() => {
    const loadData = async () => {
      setLoading(true);
      const balanceAnswer = await ApiService.getWalletBalance();
      const page = await ApiService.getTransactions(1);
      if (!isMounted()) return;
      if (balanceAnswer.success) setBalance(asObject(balanceAnswer.data));
      if (page.success) {
        setTransactions(readObjectList(asObject(page.data), "transactions"));
        setHasMore(readBool(asObject(page.data), "has_more") ?? false);
      }
      setLoading(false);
    };
    void loadData();
  }, [isMounted]);

  const loadMoreTransactions = async () => {
    if (loadingMore || !hasMore) return;
    setLoadingMore(true);
    const page = await ApiService.getTransactions(lastPage + 1);
    if (!isMounted()) return;
    if (page.success) {
      const more = readObjectList(asObject(page.data), "transactions");
      setTransactions((shown) => [...shown, ...more]);
      setHasMore(more.length > 0);
      if (more.length > 0) setLastPage((last) => last + 1);
    }
    setLoadingMore(false);
  };

  if (loading) {
    if (!showBack) return <Spinner centered />;
    // Opened over an order: the way back is there while the figures load.
    return (
      <section className={styles.screen} aria-label="Wallet">
        <WalletHeader showBack />
        <Spinner centered />
      </section>
    );
  }

  const total = readNumber(balance, "total_usd") ?? 0;
  const deposited = readNumber(balance, "total_deposited") ?? 0;
  const figure = (value: number) => (revealed ? `$${fixed(value * progress, 2)}` : MASK);

  return (
    <section className={styles.screen} aria-label="Wallet">
      <WalletHeader showBack={showBack} />

      <div className={styles.mainCard}>
        <div className={styles.mainTop}>
          <div>
            <p className={styles.caption}>Total Balance</p>
            <p className={styles.total}>
              <span data-testid="total-balance">{figure(total)}</span>
              <BalanceRevealButton revealed={revealed} onToggle={toggle} className={styles.eye} />
            </p>
          </div>
          <MiniChart />
        </div>
        <div className={styles.mainBottom}>
          <div>
            <p className={styles.caption}>Total Deposited</p>
            <p className={styles.deposited} data-testid="total-deposited">
              {figure(deposited)}
            </p>
          </div>
          <span className={styles.trend}>
            <TrendingUp size={14} aria-hidden /> +12.5%
          </span>
        </div>
      </div>

      <div className={styles.actions}>
        <ActionButton
          icon={<Plus size={22} />}
          label="Deposit"
          onClick={() => void navigator.push("/deposit")}
        />
        <ActionButton
          icon={<Minus size={22} />}
          label="Withdraw"
          onClick={() => void navigator.push("/withdraw")}
        />
        <ActionButton
          icon={<ArrowLeftRight size={22} />}
          label="Transfer"
          onClick={() => void navigator.push("/transfer")}
        />
      </div>

      <h2 className={styles.sectionTitle}>Balances</h2>
      <BalancesList balances={asObject(balance?.balances) ?? {}} revealed={revealed} />

      <h2 className={styles.sectionTitle}>Recent Transactions</h2>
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
          {(loadingMore || hasMore) && (
            <div className={styles.more}>
              {loadingMore ? (
                <Spinner size={20} label="Loading more" />
              ) : (
                <button type="button" className={styles.moreLink} onClick={() => void loadMoreTransactions()}>
                  Load More
                </button>
              )}
            </div>
          )}
        </>
      )}
      <div className={styles.bottomSpace} />
    </section>
  );
}
