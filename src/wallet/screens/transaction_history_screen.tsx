import { ArrowDown, ArrowUp, Trophy } from "lucide-react";
import { useState } from "react";
import { useNavigator } from "../../app/navigation";
import { fixed } from "../../markets/numbers";
import { useTabList } from "../../ui/tab_list";
import { FormHeader } from "./form_parts";
import styles from "./transactions.module.css";
import forms from "./wallet_forms.module.css";

interface SampleTransaction {
  type: string;
  title: string;
  method: string;
  amount: number;
  time: string;
}

// Fixed sample content: the live list is the wallet's "Recent Transactions".
const SAMPLE_GROUPS: ReadonlyArray<readonly [heading: string, items: readonly SampleTransaction[]]> = [
  [
    "May 15, 2025",
    [
      { type: "deposit", title: "Deposit", method: "Bank Transfer", amount: 2000, time: "10:32 AM" },
      {
        type: "trade",
        title: "Trade Payout",
        method: "Russia-Ukraine Market",
        amount: 306.45,
        time: "09:15 AM",
      },
    ],
  ],
  [
    "May 14, 2025",
    [
      { type: "withdraw", title: "Withdrawal", method: "Bank Account", amount: -500, time: "3:45 PM" },
      { type: "deposit", title: "Deposit", method: "Crypto Deposit", amount: 1500, time: "11:20 AM" },
    ],
  ],
  [
    "May 12, 2025",
    [{ type: "trade", title: "Trade Payout", method: "Election Market", amount: -120, time: "2:18 PM" }],
  ],
];

const TABS = ["All", "Deposits", "Withdrawals", "Trades"];

function TransactionItem({ item }: { item: SampleTransaction }) {
  const navigator = useNavigator();
  const isCredit = item.amount > 0;
  const positive = item.type === "deposit" || (item.type !== "withdraw" && isCredit);
  const icon =
    item.type === "deposit" ? (
      <ArrowDown size={20} aria-label="Deposit" />
    ) : item.type === "withdraw" ? (
      <ArrowUp size={20} aria-label="Withdrawal" />
    ) : (
      <Trophy size={20} aria-label="Trade" />
    );
  const open = () =>
    void navigator.push("/transaction", {
      type: item.type,
      title: item.title,
      method: item.method,
      amount: Math.abs(item.amount),
      status: "Completed",
      date: "May 15, 2025",
      time: item.time,
      id: `TXN${Date.now()}`,
      isCredit,
    });
  return (
    <li>
      <button type="button" className={forms.rowButton} onClick={open}>
        <span className={`${styles.icon} ${positive ? styles.positiveTint : styles.negativeTint}`}>
          {icon}
        </span>
        <span className={styles.grow}>
          <span className={styles.itemTitle}>{item.title}</span>
          <span className={styles.sub}>
            {item.method} • {item.time}
          </span>
        </span>
        <span className={styles.end}>
          <span className={`${styles.amount} ${positive ? styles.positive : styles.negative}`}>
            {isCredit ? "+" : "-"}${fixed(Math.abs(item.amount), 2)}
          </span>
          <span className={styles.completed}>Completed</span>
        </span>
      </button>
    </li>
  );
}

/** A tabbed, date-grouped list of sample transactions. */
export function TransactionHistoryScreen() {
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  const { listProps, tabProps } = useTabList(TABS.length, tab, setTab);
  return (
    <div className={forms.page}>
      <div className={styles.headerRow}>
        <FormHeader title="Transaction History" onBack={() => navigator.pop()} />
      </div>
      <div className={styles.tabs} role="tablist" aria-label="Transaction types" {...listProps}>
        {TABS.map((label, index) => (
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
      <div className={styles.scroll} role="tabpanel">
        {SAMPLE_GROUPS.map(([heading, items]) => (
          <section key={heading} aria-label={heading}>
            <h2 className={styles.groupHeading}>{heading}</h2>
            <ul className={styles.list}>
              {items.map((item) => (
                <TransactionItem key={`${item.title}-${item.time}`} item={item} />
              ))}
            </ul>
          </section>
        ))}
      </div>
    </div>
  );
}
