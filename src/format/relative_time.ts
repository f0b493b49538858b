import { parseISO } from "date-fns/parseISO";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The dates written for older transactions keep the zone they were given in; "Z" stays UTC. */
function dayMonthYear(text: string, parsed: Date): string {
  const inUtc = /(?:Z|[+-]00:?00)$/i.test(text);
  const [day, month, year] = inUtc
    ? [parsed.getUTCDate(), parsed.getUTCMonth() + 1, parsed.getUTCFullYear()]
    : [parsed.getDate(), parsed.getMonth() + 1, parsed.getFullYear()];
  return `${day}/${month}/${year}`;
}

/** "just now", "5 min ago", "2 hr ago", "3 days ago", then the day/month/year; a non-date is shown as it is. */
export function formatRelativeTime(text: string | undefined, now: Date = new Date()): string {
  if (!text) return "";
  const parsed = parseISO(text);
  if (Number.isNaN(parsed.getTime())) return text;
  const elapsed = now.getTime() - parsed.getTime();
  if (elapsed < MINUTE) return "just now";
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} min ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)} hr ago`;
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)} days ago`;
  return dayMonthYear(text, parsed);
}
