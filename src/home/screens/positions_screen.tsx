import { FolderOpen, List, RefreshCw } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { fixed } from "../../markets/numbers";
import { ApiService } from "../../services/api_service";
import type { JsonObject } from "../../services/json";
import { asObject, isObject, plainText, readNumber, readText, valueAt } from "../../services/records";
import { BottomSheet } from "../../ui/bottom_sheet";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { Spinner } from "../../ui/spinner";
import { useMounted } from "../../ui/use_mounted";
import styles from "./positions_screen.module.css";

const FIRST_SHOWN = 6;

interface PositionView {
  isYes: boolean;
  amount: number;
  title: string;
  status: string;
  isActive: boolean;
  marketId: string;
  entryPrice: number;
  created: string;
}

function readPosition(record: JsonObject): PositionView {
  // Text forms as the service wrote them: a status of 1.0 reads "1.0", not "1".
  const status = plainText(record, "status");
  const created = plainText(record, "created_at") ?? "";
  return {
    isYes: (valueAt(record, "side") ?? "YES") === "YES",
    amount: readNumber(record, "amount") ?? 0,
    title: readText(record, "market_title") ?? "Market",
    status: (status ?? "active").toUpperCase(),
    isActive: (status ?? "active") === "active",
    marketId: readText(record, "market_id") ?? "",
    entryPrice: readNumber(record, "entry_price") ?? 0.1,
    created: created.slice(0, 10),
  };
}

/** A list answer or an object holding "positions"; null there is an empty list, anything else none. */
function positionsFrom(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  const list = asObject(data)?.positions;
  return Array.isArray(list) ? list : [];
}

function SideChip({ isYes, large = false }: { isYes: boolean; large?: boolean }) {
  return (
    <span className={`${styles.chip} ${isYes ? styles.yes : styles.no} ${large ? styles.large : ""}`}>
      {isYes ? "YES" : "NO"}
    </span>
  );
}

function DetailRow({ label, value, tone }: { label: string; value: string; tone: string }) {
  return (
    <div className={styles.detailRow}>
      <span>{label}</span>
      <span className={styles[tone]}>{value}</span>
    </div>
  );
}

function PositionSheet({ position }: { position: PositionView }) {
  const navigator = useNavigator();
  // The service sends no current value: the screen estimates one either side of the stake.
  const currentValue = position.amount * (position.isYes ? 1.1 : 0.9);
  const profit = currentValue - position.amount;
  return (
    <BottomSheet className={styles.sheet}>
      <div className={styles.sheetHead}>
        <SideChip isYes={position.isYes} large />
        <h2 className={styles.sheetTitle}>{position.title}</h2>
      </div>
      <DetailRow label="Status" value={position.status} tone={position.isActive ? "positive" : "muted"} />
      <DetailRow label="Entry Price" value={`$${fixed(position.entryPrice, 2)}`} tone="white" />
      <DetailRow label="Investment" value={`$${fixed(position.amount, 2)}`} tone="white" />
      <DetailRow label="Current Value" value={`$${fixed(currentValue, 2)}`} tone="white" />
      <DetailRow
        label="P&L"
        value={`${profit >= 0 ? "+" : ""}$${fixed(profit, 2)}`}
        tone={profit >= 0 ? "positive" : "negative"}
      />
      <DetailRow label="Market ID" value={position.marketId} tone="secondary" />
      {position.created !== "" && <DetailRow label="Created" value={position.created} tone="secondary" />}
      <div className={styles.sheetButtons}>
        <button type="button" className={styles.closeButton} onClick={() => navigator.pop()}>
          Close
        </button>
        <button
          type="button"
          className={styles.tradeButton}
          onClick={() => {
            navigator.pop();
            void navigator.push("/market", position.marketId);
          }}
        >
          Trade Again
        </button>
      </div>
    </BottomSheet>
  );
}

function PositionCard({ position, onOpen }: { position: PositionView; onOpen: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      <span className={styles.cardTop}>
        <SideChip isYes={position.isYes} />
        <span className={`${styles.chip} ${position.isActive ? styles.yes : styles.inactive}`}>
          {position.status}
        </span>
      </span>
      <span className={styles.title}>{position.title}</span>
      <span className={styles.cardBottom}>
        <span>
          <span className={styles.caption}>Investment</span>
          <span className={styles.figure}>${fixed(position.amount, 2)}</span>
        </span>
        <span className={styles.right}>
          <span className={styles.caption}>Current Value</span>
          <span className={`${styles.figure} ${styles.positive}`}>${fixed(position.amount * 1.1, 2)}</span>
        </span>
      </span>
    </button>
  );
}

/** The positions tab: the user's positions as the service lists them, six until asked for more. */
export function PositionsScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [positions, setPositions] = useState<PositionView[]>([]);
  const [showAll, setShowAll] = useState(false);

  const loadPositions = useCallback(async () => {
    setLoading(true);
    setShowAll(false);
    const answer = await ApiService.getPositions();
    if (!isMounted()) return;
    if (answer.success) setPositions(positionsFrom(answer.data).filter(isObject).map(readPosition));
    setLoading(false);
  }, [isMounted]);

  useEffect(() => {
    void loadPositions();
  }, [loadPositions]);

  const visible = showAll ? positions : positions.slice(0, FIRST_SHOWN);

  const body = () => {
    if (loading) return <Spinner centered />;
    if (positions.length === 0) {
      return (
        <div className={styles.empty}>
          <FolderOpen size={56} className={styles.muted} aria-hidden />
          <p className={styles.emptyTitle}>No positions yet</p>
          <p className={styles.emptyText}>Place your first order to see it here</p>
        </div>
      );
    }
    return (
      <PullToRefresh onRefresh={loadPositions} className={styles.list}>
        {visible.map((position, index) => (
          <PositionCard
            // Positions have no identity the screen can rely on; their order is the service's.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load
            key={index}
            position={position}
            onOpen={() => void navigator.showSheet(<PositionSheet position={position} />)}
          />
        ))}
        {visible.length < positions.length && (
          <button type="button" className={styles.loadMore} onClick={() => setShowAll(true)}>
            Load More
          </button>
        )}
      </PullToRefresh>
    );
  };

  return (
    <section className={styles.screen} aria-label="My Positions">
      <header className={styles.header}>
        <span className={styles.logo}>
          <List size={20} aria-hidden />
        </span>
        <h1 className={styles.heading}>My Positions</h1>
        <button
          type="button"
          className={styles.refresh}
          aria-label="Refresh"
          onClick={() => void loadPositions()}
        >
          <RefreshCw size={20} aria-hidden />
        </button>
      </header>
      <div className={styles.body}>{body()}</div>
    </section>
  );
}
