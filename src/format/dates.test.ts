/*
 * Pins how notificationAge and monthDayYear turn a text into an age or a calendar date. Ages are
 * measured against a fixed NOW passed as the second argument, so they do not depend on the clock.
 * The last group moves the process zone to Tokyo, where mixing up local and UTC fields gives
 * another day.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { monthDayYear, notificationAge } from "./dates";

const NOW = new Date("2026-12-20T12:00:00.000Z");
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe("notification age", () => {
  // Units are cut toward zero: 30 seconds ahead is -0.5 minutes, cut to -0, which prints as 0.
  // From seven days on the date is written: 01:30 at +05:00 on 4 November is 20:30 UTC on the 3rd,
  // hence 3/11/2024.
  it.each([
    ["absent", undefined, ""],
    ["not a date", "yesterday", ""],
    ["30 seconds ago", ago(30_000), "0 min ago"],
    ["90 seconds ago", ago(90_000), "1 min ago"],
    ["59 minutes ago", ago(59 * MINUTE + 59_000), "59 min ago"],
    ["60 minutes ago", ago(60 * MINUTE), "1 hours ago"],
    ["3 hours ago", ago(3 * HOUR), "3 hours ago"],
    ["23 hours 59 minutes ago", ago(24 * HOUR - MINUTE), "23 hours ago"],
    ["1 day ago", ago(DAY), "1 days ago"],
    ["6 days 23 hours ago", ago(7 * DAY - HOUR), "6 days ago"],
    ["2 minutes ahead", new Date(NOW.getTime() + 2 * MINUTE).toISOString(), "-2 min ago"],
    ["30 seconds ahead", new Date(NOW.getTime() + 30_000).toISOString(), "0 min ago"],
    ["10 days ago, in UTC", "2026-12-10T12:00:00Z", "10/12/2026"],
    ["a late UTC time keeps its own day", "2024-11-03T23:30:00Z", "3/11/2024"],
    ["an offset time reads its UTC day", "2024-11-04T01:30:00+05:00", "3/11/2024"],
    ["a bare year", "2024", ""],
    ["a week date", "2024-W05-2", ""],
  ])("%s gives %j", (_case, createdAt, text) => {
    expect(notificationAge(createdAt, NOW)).toBe(text);
  });

  // The instants are built from local fields (month 10 is November), so the test holds in whatever
  // zone it runs.
  it("reads a time without zone as local time", () => {
    const local = new Date(2024, 10, 3, 23, 30);
    expect(notificationAge("2024-11-03T23:30:00", new Date(local.getTime() + 10 * DAY))).toBe("3/11/2024");
    expect(notificationAge("2024-11-03T23:30:00", new Date(local.getTime() + 2 * HOUR))).toBe("2 hours ago");
  });
});

describe("month, day and year", () => {
  // The trailing space in the last row matters: after the day only the end of the text or a
  // separator with a digit is accepted, so that text comes back untouched.
  it.each([
    ["2024-01-03T10:00:00Z", "Jan 3, 2024"],
    ["2025-05-14T09:00:00Z", "May 14, 2025"],
    ["2025-12-31T23:59:59.999Z", "Dec 31, 2025"],
    ["2025-06-01T02:00:00+05:00", "May 31, 2025"],
    ["2025-06-01", "Jun 1, 2025"],
    ["not a date", "not a date"],
    ["", ""],
    ["20240103", "Jan 3, 2024"],
    ["2024-01-03 10:00:00Z", "Jan 3, 2024"],
    ["2024", "2024"],
    ["2024-05", "2024-05"],
    ["2024-W05-2", "2024-W05-2"],
    ["2024-123", "2024-123"],
    ["2024-01-03 ", "2024-01-03 "],
  ])("%j gives %j", (text, expected) => {
    expect(monthDayYear(text)).toBe(expected);
  });
});

describe("in a zone ahead of UTC", () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = "Asia/Tokyo";
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Tokyo is nine hours ahead: local midnight on 1 June is 15:00 UTC on 31 May, so the bare date
  // comes out right only from local fields, and the +05:00 row only from UTC fields.
  it.each([
    ["2025-06-01", "Jun 1, 2025"],
    ["2025-06-01T02:00:00", "Jun 1, 2025"],
    ["2025-06-01T02:00:00+05:00", "May 31, 2025"],
    ["2025-06-01T02:00:00Z", "Jun 1, 2025"],
  ])("%j keeps its written day: %j", (text, expected) => {
    expect(monthDayYear(text)).toBe(expected);
  });

  it("dates a bare date by its written day", () => {
    expect(notificationAge("2024-11-03", new Date("2024-12-01T00:00:00Z"))).toBe("3/11/2024");
  });
});
