import type { JsonObject } from "../services/json";
import { asObject, isObject, plainText, readText, valueAt } from "../services/records";
import { webAddress } from "../services/web_address";

export interface RuleItem {
  title: string;
  description: string;
}

export interface NewsItem {
  title: string;
  source: string;
  publishedAt: string;
  /** The source's own page, only when it is an http or https address. */
  url: string | undefined;
}

function defaultRules(record: JsonObject | undefined): RuleItem[] {
  return [
    {
      title: "Resolution Criteria",
      description: plainText(record, "description") ?? "Standard resolution rules apply",
    },
    { title: "Resolution Source", description: "Official confirmation required" },
    { title: "Settlement Time", description: "Within 24 hours of resolution" },
    { title: "Payout", description: "Based on final multipliers" },
    { title: "Disputes", description: "Admin review process available" },
  ];
}

/** The market's rules, or the five standard ones when it has none. */
export function ruleItems(record: JsonObject | undefined): RuleItem[] {
  const rules = valueAt(record, "rules");
  if (!Array.isArray(rules) || rules.length === 0) return defaultRules(record);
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
    source: readText(item, "source") ?? "Kestrova",
    publishedAt: readText(item, "published_at") ?? "",
    url: webAddress(readText(item, "url")),
  }));
}
