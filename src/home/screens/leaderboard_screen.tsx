/*
 * Shows a ranking of traders for a period the user picks, with the user's own place set apart when
 * the list does not include it. The chosen period is the screen's only state: it selects the
 * query, `LoadView` hands the loaded board to `Standings`, and that renders one `TraderRow` per
 * entry. Figures missing from an entry are left out of its row rather than shown as zero.
 */
import { Trophy } from "lucide-react";
import { useState } from "react";
import { useNavigator } from "../../app/navigation";
import { fixed } from "../../format/numbers";
import { useLoad } from "../../hooks/use_load";
import type { LeaderboardPeriod } from "../../services/community_requests";
import { leaderboardQuery } from "../../services/queries";
import type { Leaderboard, LeaderboardEntry } from "../../services/readings/leaderboard";
import { BackButton } from "../../ui/back_button";
import { EmptyState } from "../../ui/error_view";
import { LoadView } from "../../ui/load_view";
import tones from "../../ui/tones.module.css";
import styles from "./leaderboard_screen.module.css";

/**
 * The order here is the order of the buttons; the first item of each pair goes into the query and
 * the second is the label.
 */
const PERIODS: ReadonlyArray<[LeaderboardPeriod, string]> = [
  ["week", "This Week"],
  ["all", "All Time"],
];

const MEDALS = ["gold", "silver", "bronze"] as const;

/**
 * Ranks start at 1, so rank 1 reads index 0, "gold". Rank 4 reads index 3, past the end, and gives
 * undefined, which the row turns into its plain styles.
 */
function medal(rank: number): (typeof MEDALS)[number] | undefined {
  return MEDALS[rank - 1];
}

/** Realised profit with its sign: "+$12.50", "-$3.00". */
export function signedDollars(value: number): string {
  // The sign is chosen separately and the digits come from the absolute value, so the minus stands
  // before the dollar sign: -101 gives "-$101.00". Zero takes the plus.
  return `${value < 0 ? "-" : "+"}$${fixed(Math.abs(value), 2)}`;
}

/**
 * The win rate is a fraction, so 0.5 becomes "50%".
 */
function details(entry: LeaderboardEntry): string {
  const parts = [
    entry.winRate === undefined ? undefined : `Win Rate: ${fixed(entry.winRate * 100, 0)}%`,
    entry.trades === undefined ? undefined : `${entry.trades} ${entry.trades === 1 ? "trade" : "trades"}`,
  ];
  // Missing parts go before the join, so a lone figure has no stray separator and an entry with
  // neither figure gives an empty string.
  return parts.filter((part) => part !== undefined).join(" · ");
}

function TraderRow({ entry }: { entry: LeaderboardEntry }) {
  // One lookup styles both the badge and the avatar, whose fallbacks differ: "plain" for the
  // badge, "accent" for the avatar.
  const rankMedal = medal(entry.rank);
  return (
    <li className={`${styles.row} ${entry.isMe ? styles.mine : ""}`} aria-current={entry.isMe || undefined}>
      <span className={`${styles.badge} ${styles[rankMedal ?? "plain"]}`}>#{entry.rank}</span>
      <span className={`${styles.avatar} ${styles[`${rankMedal ?? "accent"}Avatar`]}`} aria-hidden>
        {entry.name.charAt(0).toUpperCase()}
      </span>
      <span className={styles.text}>
        <span className={styles.name}>
          {entry.name}
          {entry.isMe && " (you)"}
        </span>
        <span className={styles.winRate}>{details(entry)}</span>
      </span>
      {entry.profit !== undefined && (
        <span className={`${styles.profit} ${entry.profit < 0 ? tones.negative : tones.positive}`}>
          {signedDollars(entry.profit)}
        </span>
      )}
    </li>
  );
}

function Standings({ board }: { board: Leaderboard }) {
  // The separate "Your rank" section appears only if the board has `me` and no listed entry is the
  // user's; otherwise the same trader would be shown twice.
  const meListed = board.entries.some((entry) => entry.isMe);
  return (
    <div className={styles.list}>
      {board.me && !meListed && (
        <section aria-label="Your rank" className={styles.own}>
          <ol className={styles.rows}>
            <TraderRow entry={board.me} />
          </ol>
        </section>
      )}
      {board.entries.length === 0 ? (
        <EmptyState
          icon={<Trophy size={48} />}
          message="No traders ranked yet"
          detail="Traders appear here once a position of theirs is sold or its market is resolved."
        />
      ) : (
        <ol className={styles.rows} aria-label="Traders">
          {board.entries.map((entry) => (
            <TraderRow key={entry.rank} entry={entry} />
          ))}
        </ol>
      )}
    </div>
  );
}

/** Traders ranked by the profit they realised, as the service counts it, over the chosen period. */
export function LeaderboardScreen() {
  const navigator = useNavigator();
  const [period, setPeriod] = useState<LeaderboardPeriod>("week");
  // The query is built from the current period at each render, so pressing another period button
  // makes the screen load that board.
  const load = useLoad(leaderboardQuery(period));
  return (
    <section className={styles.screen} aria-label="Leaderboard">
      <header className={styles.header}>
        <BackButton color="white" onClick={() => navigator.pop()} />
        <span className={styles.tile}>
          <Trophy size={20} aria-hidden />
        </span>
        <h1>Leaderboard</h1>
      </header>
      <div className={styles.periods}>
        {PERIODS.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className={`${styles.chip} ${value === period ? styles.selected : ""}`}
            aria-pressed={value === period}
            onClick={() => setPeriod(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <LoadView load={load}>{(board) => <Standings board={board} />}</LoadView>
    </section>
  );
}
