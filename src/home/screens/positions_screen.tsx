import { FolderOpen, List, RefreshCw } from "lucide-react";
import { useState } from "react";
import { useNavigator } from "../../app/navigation";
import { fixed, multiplierLabel } from "../../format/numbers";
import { useLoad } from "../../hooks/use_load";
import { positionsQuery } from "../../services/queries";
import type { Position } from "../../services/readings/position";
import { BottomSheet } from "../../ui/bottom_sheet";
import { LoadView } from "../../ui/load_view";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { StateChip, type StateChipTone } from "../../ui/state_chip";
import styles from "./positions_screen.module.css";

const FIRST_SHOWN = 6;

const STATUS_TONES: Record<string, StateChipTone> = { active: "positive", won: "positive", lost: "negative" };

const toneOf = (position: Position): StateChipTone => STATUS_TONES[position.status] ?? "neutral";

function signedDollars(value: number): string {
  return `${value < 0 ? "-" : "+"}$${fixed(Math.abs(value), 2)}`;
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

function PositionSheet({ position }: { position: Position }) {
  const navigator = useNavigator();
  const side = position.isYes ? "YES" : "NO";
  return (
    <BottomSheet className={styles.sheet}>
      <div className={styles.sheetHead}>
        <SideChip isYes={position.isYes} large />
        <h2 className={styles.sheetTitle}>{position.title}</h2>
      </div>
      <DetailRow label="Status" value={position.status.toUpperCase()} tone={TONE_CLASSES[toneOf(position)]} />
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
function cardFigure(position: Position): { caption: string; value: string; tone: string } | undefined {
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

function PositionCard({ position, onOpen }: { position: Position; onOpen: () => void }) {
  const figure = cardFigure(position);
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      <span className={styles.cardTop}>
        <SideChip isYes={position.isYes} />
        <StateChip tone={toneOf(position)}>{position.status.toUpperCase()}</StateChip>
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
  const load = useLoad(positionsQuery);
  const [showAll, setShowAll] = useState(false);

  const reload = async () => {
    setShowAll(false);
    await load.refetch();
  };

  const list = (positions: Position[]) => {
    const visible = showAll ? positions : positions.slice(0, FIRST_SHOWN);
    return (
      <PullToRefresh onRefresh={reload} className={styles.list}>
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
        <button type="button" className={styles.refresh} aria-label="Refresh" onClick={() => void reload()}>
          <RefreshCw size={20} aria-hidden />
        </button>
      </header>
      <div className={styles.body}>
        <LoadView
          load={load}
          isEmpty={(positions) => positions.length === 0}
          empty={
            <div className={styles.empty}>
              <FolderOpen size={56} className={styles.muted} aria-hidden />
              <p className={styles.emptyTitle}>No positions yet</p>
              <p className={styles.emptyText}>Place your first order to see it here</p>
            </div>
          }
        >
          {list}
        </LoadView>
      </div>
    </section>
  );
}
