import { Newspaper } from "lucide-react";
import type { NewsItem } from "../../../markets/rules_and_news";
import styles from "./tabs.module.css";

export function NewsTab({ news }: { news: NewsItem[] }) {
  if (news.length === 0) {
    return (
      <div className={styles.empty}>
        <Newspaper size={56} aria-hidden className={styles.emptyIcon} />
        <p>No news yet</p>
      </div>
    );
  }
  return (
    <div className={styles.column}>
      {news.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: news items carry no identity
        <article key={index} className={styles.card}>
          <h3 className={styles.cardTitle}>{item.title}</h3>
          <div className={styles.newsMeta}>
            <span className={styles.newsSource}>{item.source}</span>
            <span className={styles.newsTime}>{item.publishedAt}</span>
          </div>
        </article>
      ))}
    </div>
  );
}
