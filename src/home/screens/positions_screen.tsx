import { FolderOpen, List, RefreshCw } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { useNavigator } from "../../app/navigation";
import { fixed, multiplierLabel } from "../../format/numbers";
import { useMounted } from "../../hooks/use_mounted";
import { ApiService } from "../../services/api_service";
import type { JsonObject } from "../../services/json";
import { asObject, isObject, plainText, readNumber, readText, valueAt } from "../../services/records";
import { BottomSheet } from "../../ui/bottom_sheet";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { Spinner } from "../../ui/spinner";
import { StateChip, type StateChipTone } from "../../ui/state_chip";
import styles from "./positions_screen.module.css";

const FIRST_SHOWN = 6;

interface PositionView {
  isYes: boolean;
  amount: number;
  title: string;
  status: string;
  tone: StateChipTone;
  marketId: string;
  multiplier: number | undefined;
  fee: number | undefined;
  /** What the side pays if it wins: the service's figure, else stake × the service's multiplier. */
  payout: number | undefined;
  outcome: string | undefined;
  /** Once resolved: what was paid, and the profit after stake and fee. */
  paid: number | undefined;
  realized: number | undefined;
  created: string;
}

const STATUS_TONES: Record<string, StateChipTone> = { active: "positive", won: "positive", lost: "negative" };

function positiveNumber(record: JsonObject, key: string): number | undefined {
  const value = readNumber(record, key);
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
}

function finiteNumber(record: JsonObject, key: string): number | undefined {
  const value = readNumber(record, key);
  return value !== undefined && Number.isFinite(value) ? value : undefined;
}

function readPosition(record: JsonObject): PositionView {
  // Text forms as the service wrote them: a status of 1.0 reads "1.0", not "1".
  const status = plainText(record, "status") ?? "active";
  const created = plainText(record, "created_at") ?? "";
  const amount = readNumber(record, "amount") ?? 0;
  const multiplier = positiveNumber(record, "multiplier");
  const outcome = readText(record, "outcome");
  return {
    isYes: (valueAt(record, "side") ?? "YES") === "YES",
    amount,
    title: readText(record, "market_title") ?? "Market",
    status: status.toUpperCase(),
    tone: STATUS_TONES[status] ?? "neutral",
    marketId: readText(record, "market_id") ?? "",
    multiplier,
    fee: finiteNumber(record, "fee"),
    payout:
      finiteNumber(record, "potential_payout") ??
      (multiplier === undefined ? undefined : amount * multiplier),
    outcome: outcome === "YES" || outcome === "NO" ? outcome : undefined,
    paid: finiteNumber(record, "payout"),
    realized: finiteNumber(record, "realized_profit"),
    created: created.slice(0, 10),
  };
}

function signedDollars(value: number): string {
  return `${value < 0 ? "-" : "+"}$${fixed(Math.abs(value), 2)}`;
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

const TONE_CLASSES: Record<StateChipTone, string> = {
  positive: "positive",
  negative: "negative",
  pending: "muted",
  neutral: "muted",
};

function PositionSheet({ position }: { position: PositionView }) {
  const navigator = useNavigator();
  const side = position.isYes ? "YES" : "NO";
  return (
    <BottomSheet className={styles.sheet}>
      <div className={styles.sheetHead}>
        <SideChip isYes={position.isYes} large />
        <h2 className={styles.sheetTitle}>{position.title}</h2>
      </div>
      <DetailRow label="Status" value={position.status} tone={TONE_CLASSES[position.tone]} />
      {position.multiplier !== undefined && (
        <>
          <DetailRow label="Multiplier" value={multiplierLabel(position.multiplier)} tone="white" />
          {/* The price a user expects from a multiplier: the chance it implies. */}
          <DetailRow label="Entry Price" value={`$${fixed(1 / position.multiplier, 2)}`} tone="white" />
        </>
      )}
      <DetailRow label="Investment" value={`$${fixed(position.amount, 2)}`} tone="white" />
      {position.fee !== undefined && (
        <DetailRow label="Fee" value={`$${fixed(position.fee, 2)}`} tone="white" />
      )}
      {position.payout !== undefined && (
        <DetailRow label={`Payout if ${side} wins`} value={`$${fixed(position.payout, 2)}`} tone="white" />
      )}
      {position.outcome !== undefined && <DetailRow label="Outcome" value={position.outcome} tone="white" />}
      {position.paid !== undefined && (
        <DetailRow label="Paid Out" value={`$${fixed(position.paid, 2)}`} tone="white" />
      )}
      {position.realized !== undefined && (
        <DetailRow
          label="Realised P&L"
          value={signedDollars(position.realized)}
          tone={position.realized >= 0 ? "positive" : "negative"}
        />
      )}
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

/** The card's right-hand figure: the result once resolved, else what the side would pay. */
function cardFigure(position: PositionView): { caption: string; value: string; tone: string } | undefined {
  if (position.realized !== undefined)
    return {
      caption: "Realised P&L",
      value: signedDollars(position.realized),
      tone: (position.realized >= 0 ? styles.positive : styles.negative) ?? "",
    };
  if (position.payout !== undefined)
    return { caption: "Payout if wins", value: `$${fixed(position.payout, 2)}`, tone: "" };
  return undefined;
}

function PositionCard({ position, onOpen }: { position: PositionView; onOpen: () => void }) {
  const figure = cardFigure(position);
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      <span className={styles.cardTop}>
        <SideChip isYes={position.isYes} />
        <StateChip tone={position.tone}>{position.status}</StateChip>
      </span>
      <span className={styles.title}>{position.title}</span>
      <span className={styles.cardBottom}>
        <span>
          <span className={styles.caption}>Investment</span>
          <span className={styles.figure}>${fixed(position.amount, 2)}</span>
        </span>
        {figure && (
          <span className={styles.right}>
            <span className={styles.caption}>{figure.caption}</span>
            <span className={`${styles.figure} ${figure.tone}`}>{figure.value}</span>
          </span>
        )}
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
