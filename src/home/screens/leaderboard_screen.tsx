import { Trophy } from "lucide-react";
import { useNavigator } from "../../app/navigation";
import { BackButton } from "../../ui/back_button";
import styles from "./leaderboard_screen.module.css";

interface Trader {
  rank: number;
  name: string;
  profit: string;
  winRate: string;
  avatar: string;
}

/** Sample standings held by the screen itself; the service has no leaderboard. */
const TRADERS: readonly Trader[] = [
  { rank: 1, name: "Nora Quill", profit: "$12,450", winRate: "92%", avatar: "N" },
  { rank: 2, name: "Owen Fairley", profit: "$10,230", winRate: "88%", avatar: "O" },
  { rank: 3, name: "Petra Vance", profit: "$9,120", winRate: "85%", avatar: "P" },
  { rank: 4, name: "Hugo Ramsey", profit: "$8,050", winRate: "82%", avatar: "H" },
  { rank: 5, name: "Iris Kettle", profit: "$7,890", winRate: "79%", avatar: "I" },
  { rank: 6, name: "Caleb Stroud", profit: "$6,540", winRate: "76%", avatar: "C" },
  { rank: 7, name: "Greta Holm", profit: "$5,980", winRate: "74%", avatar: "G" },
];

const MEDALS = ["gold", "silver", "bronze"] as const;

function medal(rank: number): (typeof MEDALS)[number] | undefined {
  return MEDALS[rank - 1];
}

function RankBadge({ rank }: { rank: number }) {
  return <span className={`${styles.badge} ${styles[medal(rank) ?? "plain"]}`}>#{rank}</span>;
}

export function LeaderboardScreen() {
  const navigator = useNavigator();
  return (
    <section className={styles.screen} aria-label="Leaderboard">
      <header className={styles.header}>
        <BackButton color="white" onClick={() => navigator.pop()} />
        <span className={styles.tile}>
          <Trophy size={20} aria-hidden />
        </span>
        <h1>Leaderboard</h1>
      </header>
      <ol className={styles.list}>
        {TRADERS.map((trader) => (
          <li key={trader.rank} className={styles.row}>
            <RankBadge rank={trader.rank} />
            <span
              className={`${styles.avatar} ${styles[`${medal(trader.rank) ?? "accent"}Avatar`]}`}
              aria-hidden
            >
              {trader.avatar}
            </span>
            <span className={styles.text}>
              <span className={styles.name}>{trader.name}</span>
              <span className={styles.winRate}>Win Rate: {trader.winRate}</span>
            </span>
            <span className={styles.profit}>{trader.profit}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}
