/*
 * Lists a market's rules as cards, or a short notice when there are none. A card's icon depends
 * only on its position, not on what the rule says.
 */
import { CircleCheck, FileText, Gavel, Info, type LucideIcon, Timer, Wallet } from "lucide-react";
import type { RuleItem } from "../../../markets/rules_and_news";
import styles from "./tabs.module.css";

/**
 * The order matters: the first rule gets the first icon, and so on.
 */
const RULE_ICONS: readonly LucideIcon[] = [CircleCheck, FileText, Timer, Wallet, Gavel, Info];

export function RulesTab({ rules }: { rules: RuleItem[] }) {
  if (rules.length === 0) {
    return (
      <div className={styles.empty}>
        <FileText size={56} aria-hidden className={styles.emptyIcon} />
        <p>This market has no rules of its own yet.</p>
      </div>
    );
  }
  return (
    <div className={styles.column}>
      {rules.map((rule, index) => {
        // The icons repeat after the sixth: the seventh rule has index 6, and 6 % 6 is 0, the
        // first icon again.
        const Icon = RULE_ICONS[index % RULE_ICONS.length] ?? Info;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: rules are known by their place only
          <div key={index} className={styles.ruleCard}>
            <Icon size={22} aria-hidden className={styles.ruleIcon} />
            <div>
              <h3 className={styles.cardTitle}>{rule.title}</h3>
              <p className={styles.description}>{rule.description}</p>
            </div>
          </div>
        );
      })}
    </div>
  );
}
