/*
 * Checks the steps of formatRelativeTime against a fixed NOW: units are rounded down (90 seconds
 * is 1 minute), a time ahead gives a negative age and so reads "just now", and past a week the
 * date appears.
 */
import { formatRelativeTime } from "./relative_time";

const NOW = new Date("2025-03-20T12:00:00Z");
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe("relative time", () => {
  it.each([
    [undefined, ""],
    ["", ""],
    ["not a date", "not a date"],
    [ago(30_000), "just now"],
    [ago(-3_600_000), "just now"],
    [ago(59_900), "just now"],
    [ago(90_000), "1 min ago"],
    [ago(59 * 60_000), "59 min ago"],
    [ago(2 * 3_600_000), "2 hr ago"],
    [ago(24 * 3_600_000), "1 days ago"],
    [ago(3 * 86_400_000), "3 days ago"],
    ["2025-03-05T23:30:00Z", "5/3/2025"],
  ])("writes %j as %j", (text, expected) => {
    expect(formatRelativeTime(text, NOW)).toBe(expected);
  });
});
