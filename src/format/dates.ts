import { parseISO } from "date-fns/parseISO";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
// A zone written after the time ("Z", "+05:00") makes it a UTC one; without it the time is local.
// Only the time part may carry it: the day of a bare date ("2025-06-01") is no offset.
const ZONED_TIME = /[T ].*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;
// A full calendar date must open the text: a bare year, a year and month, a week date or an
// ordinal date is no date-time, although the ISO parser would read each as one.
const CALENDAR_DATE = /^[+-]?\d{4,6}-?\d{2}-?\d{2}(?:[T ]\d|$)/;

interface CalendarDate {
  day: number;
  /** 1 to 12. */
  month: number;
  year: number;
}

function parsed(text: string): Date | undefined {
  if (!CALENDAR_DATE.test(text)) return undefined;
  const date = parseISO(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The calendar fields as written: a zoned time keeps its UTC date, a local one its local date. */
function calendarDate(text: string, date: Date): CalendarDate {
  return ZONED_TIME.test(text.trim())
    ? { day: date.getUTCDate(), month: date.getUTCMonth() + 1, year: date.getUTCFullYear() }
    : { day: date.getDate(), month: date.getMonth() + 1, year: date.getFullYear() };
}

/**
 * A notification's age: "5 min ago", "3 hours ago", "2 days ago", then the date as 3/11/2024.
 * Units are counted toward zero, so a time in the future reads as negative minutes.
 */
export function notificationAge(createdAt: string | undefined, now: Date = new Date()): string {
  if (createdAt === undefined) return "";
  const date = parsed(createdAt);
  if (!date) return "";
  const difference = now.getTime() - date.getTime();
  const minutes = Math.trunc(difference / MINUTE);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(difference / HOUR);
  if (hours < 24) return `${hours} hours ago`;
  const days = Math.trunc(difference / DAY);
  if (days < 7) return `${days} days ago`;
  const { day, month, year } = calendarDate(createdAt, date);
  return `${day}/${month}/${year}`;
}

/** "May 14, 2025" for a date-time text; a text that does not parse is returned as it came. */
export function monthDayYear(text: string): string {
  const date = parsed(text);
  if (!date) return text;
  const { day, month, year } = calendarDate(text, date);
  return `${MONTHS[month - 1]} ${day}, ${String(year).padStart(4, "0")}`;
}

/**
 * The local calendar day ("May 14, 2025") and clock time ("3:45 PM") of a date-time text, for lists
 * grouped by day; undefined when the text is no date.
 */
export function localDayAndTime(text: string | undefined): { day: string; time: string } | undefined {
  const date = text === undefined ? undefined : parsed(text);
  if (!date) return undefined;
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, "0");
  return {
    day: `${MONTHS[date.getMonth()]} ${date.getDate()}, ${String(date.getFullYear()).padStart(4, "0")}`,
    time: `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? "AM" : "PM"}`,
  };
}

/**
 * When a session was last used: "Active now" within two minutes, then "Active 5 min ago",
 * "Active 3 hours ago", "Active 2 days ago", then "Active May 14, 2025"; undefined when it does not parse.
 */
export function lastActive(text: string | undefined, now: Date = new Date()): string | undefined {
  const date = text === undefined ? undefined : parsed(text);
  if (!text || !date) return undefined;
  const difference = Math.max(0, now.getTime() - date.getTime());
  if (difference < 2 * MINUTE) return "Active now";
  if (difference < HOUR) return `Active ${Math.trunc(difference / MINUTE)} min ago`;
  if (difference < DAY) return `Active ${Math.trunc(difference / HOUR)} hours ago`;
  if (difference < 7 * DAY) return `Active ${Math.trunc(difference / DAY)} days ago`;
  return `Active ${monthDayYear(text)}`;
}
