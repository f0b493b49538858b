import { parseISO } from "date-fns/parseISO";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Milliseconds from now to the close date; undefined when the text is not an ISO 8601 date. */
function untilClose(closeDate: string, now: Date): number | undefined {
  const close = parseISO(closeDate);
  const time = close.getTime();
  return Number.isNaN(time) ? undefined : time - now.getTime();
}

function parts(difference: number) {
  return {
    days: Math.floor(difference / DAY),
    hours: Math.floor(difference / HOUR),
    minutes: Math.floor(difference / MINUTE),
  };
}

/** The detail screen's line: "Closes 2d 5h 30m", "Closes Closed" or "Closes Open". */
export function detailCountdown(closeDate: string | undefined, now: Date = new Date()): string {
  if (!closeDate) return "Closes Open";
  const difference = untilClose(closeDate, now);
  if (difference === undefined) return "Closes Open";
  if (difference < 0) return "Closes Closed";
  const { days, hours, minutes } = parts(difference);
  return `Closes ${days}d ${hours % 24}h ${minutes % 60}m`;
}

/** The place-position card's countdown: "3h 5m", "45m", "Closed", or "" when there is nothing to show. */
export function compactCountdown(closeDate: string | undefined, now: Date = new Date()): string {
  if (!closeDate) return "";
  const difference = untilClose(closeDate, now);
  if (difference === undefined) return "";
  if (difference < 0) return "Closed";
  const { days, hours, minutes } = parts(difference);
  if (days > 0) return `${days}d ${hours % 24}h ${minutes % 60}m`;
  if (hours > 0) return `${hours}h ${minutes % 60}m`;
  return `${minutes}m`;
}
