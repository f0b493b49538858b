import type { JsonObject } from "../services/json";
import { asObject, isObject, plainText, readText, valueAt } from "../services/records";
import { webAddress } from "../services/web_address";

export interface RuleItem {
  title: string;
  description: string;
}

export interface NewsItem {
  title: string;
  /** Absent when the service names none. */
  source: string | undefined;
  publishedAt: string;
  /** The source's own page, only when it is an http or https address. */
  url: string | undefined;
}

/** The market's own rules; none when the service gives none, never standard ones in their place. */
export function ruleItems(record: JsonObject | undefined): RuleItem[] {
  const rules = valueAt(record, "rules");
  if (!Array.isArray(rules)) return [];
  return rules.map((entry) => {
    const rule = asObject(entry);
    return {
      title: plainText(rule, "title") ?? "Rule",
      description: plainText(rule, "description") ?? plainText(rule, "desc") ?? "",
    };
  });
}

/** The market's news; entries that are not records are left out. */
export function newsItems(record: JsonObject | undefined): NewsItem[] {
  const news = valueAt(record, "news");
  if (!Array.isArray(news)) return [];
  return news.filter(isObject).map((item) => ({
    title: readText(item, "title") ?? "",
    source: readText(item, "source")?.trim() || undefined,
    publishedAt: readText(item, "published_at") ?? "",
    url: webAddress(readText(item, "url")),
  }));
}
