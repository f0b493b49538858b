/*
 * Shows a market's news as a column of cards, or a notice when there is none. A card is a link
 * only if its item has a web address.
 */
import { ExternalLink, Newspaper } from "lucide-react";
import type { NewsItem } from "../../../markets/rules_and_news";
import styles from "./tabs.module.css";

/** A news card; it opens its source in a new tab when the service names a web address for it. */
function NewsCard({ item }: { item: NewsItem }) {
  // Built once and used by both wrappers below. An item with an address but no source still gets
  // the source span, holding just the link icon.
  const content = (
    <>
      <h3 className={styles.cardTitle}>{item.title}</h3>
      <div className={styles.newsMeta}>
        {(item.source || item.url) && (
          <span className={styles.newsSource}>
            {item.source}
            {item.url && <ExternalLink size={14} aria-hidden className={styles.newsExternal} />}
          </span>
        )}
        <span className={styles.newsTime}>{item.publishedAt}</span>
      </div>
    </>
  );
  // An empty address counts as none, so such a card is not clickable.
  if (!item.url) return <article className={styles.card}>{content}</article>;
  return (
    <article>
      <a
        className={`${styles.card} ${styles.newsLink}`}
        href={item.url}
        target="_blank"
        rel="noopener noreferrer"
      >
        {content}
      </a>
    </article>
  );
}

export function NewsTab({ news }: { news: NewsItem[] }) {
  // Returning early keeps the notice out of the column layout used for cards.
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
        <NewsCard key={index} item={item} />
      ))}
    </div>
  );
}
