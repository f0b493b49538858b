/*
 * Reads and changes a user's notification and leaderboard preferences, stored as one database row
 * per user with 0/1 flags. A user without a row gets the defaults, and the first change writes
 * that user's full row. Changes are merged over what is currently in force, so reading always
 * comes before writing. The fallback name for display is worked out separately from the full name
 * and touches no stored data.
 */
import type { Db } from "./db/database";
import type { NotificationType } from "./notifications";

export interface Preferences {
  notifications: Record<NotificationType, boolean>;
  leaderboard: { visible: boolean; displayName: string | null };
}

interface PreferenceRow {
  notify_market: number;
  notify_trade: number;
  notify_wallet: number;
  notify_price: number;
  notify_news: number;
  leaderboard_visible: number;
  leaderboard_name: string | null;
}

/**
 * Stands in for a missing row: everything on, leaderboard visible, no chosen name. One shared
 * object serves all such users, so callers must not modify it.
 */
const DEFAULT_ROW: PreferenceRow = {
  notify_market: 1,
  notify_trade: 1,
  notify_wallet: 1,
  notify_price: 1,
  notify_news: 1,
  leaderboard_visible: 1,
  leaderboard_name: null,
};

function readRow(db: Db, userId: string): PreferenceRow {
  return (
    db.prepare<[string], PreferenceRow>("SELECT * FROM user_preferences WHERE user_id = ?").get(userId) ??
    DEFAULT_ROW
  );
}

/**
 * A flag counts as on just when it is exactly 1.
 */
export function readPreferences(db: Db, userId: string): Preferences {
  const row = readRow(db, userId);
  return {
    notifications: {
      market: row.notify_market === 1,
      trade: row.notify_trade === 1,
      wallet: row.notify_wallet === 1,
      price: row.notify_price === 1,
      news: row.notify_news === 1,
    },
    leaderboard: { visible: row.leaderboard_visible === 1, displayName: row.leaderboard_name },
  };
}

/**
 * A key left out keeps its stored value, while a displayName of null is itself a change: it clears
 * the chosen name.
 */
export interface PreferenceChange {
  notifications?: Partial<Record<NotificationType, boolean>>;
  leaderboard?: { visible?: boolean; displayName?: string | null };
}

/** Applies the keys the change names and keeps every other preference as it was. */
export function updatePreferences(db: Db, userId: string, change: PreferenceChange): Preferences {
  // The statement below writes every column, so the current values are needed to fill in what the
  // change leaves out. No await separates this read from the write, so no other request in this
  // process can slip in between.
  const now = readPreferences(db, userId);
  // Each group is merged on its own; one spread at the top level would drop a group's unnamed
  // keys. For a user without a row, { notifications: { news: false } } stores 1, 1, 1, 1, 0 for
  // the types, then 1 and null for the leaderboard.
  const next: Preferences = {
    notifications: { ...now.notifications, ...change.notifications },
    leaderboard: { ...now.leaderboard, ...change.leaderboard },
  };
  const flag = (on: boolean) => (on ? 1 : 0);
  db.prepare(
    `INSERT INTO user_preferences (user_id, notify_market, notify_trade, notify_wallet, notify_price, notify_news,
       leaderboard_visible, leaderboard_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET notify_market = excluded.notify_market,
       notify_trade = excluded.notify_trade, notify_wallet = excluded.notify_wallet,
       notify_price = excluded.notify_price, notify_news = excluded.notify_news,
       leaderboard_visible = excluded.leaderboard_visible, leaderboard_name = excluded.leaderboard_name`,
  ).run(
    userId,
    flag(next.notifications.market),
    flag(next.notifications.trade),
    flag(next.notifications.wallet),
    flag(next.notifications.price),
    flag(next.notifications.news),
    flag(next.leaderboard.visible),
    next.leaderboard.displayName,
  );
  return next;
}

/** The name others see by default: the first name and the last name's initial, never the e-mail. */
export function defaultDisplayName(fullName: string): string {
  // A blank name splits into one empty string, which the filter removes, so the result is "" and
  // not a stray initial.
  const parts = fullName.trim().split(/\s+/).filter(Boolean);
  const [first = "", ...rest] = parts;
  const last = rest.at(-1);
  // Middle names are skipped and a single name stands alone: "mary ann smith" gives "mary S.",
  // "mary" stays "mary". Spreading the string takes a whole code point, so a character outside the
  // basic plane is not cut in half.
  return last ? `${first} ${[...last][0]?.toUpperCase() ?? ""}.` : first;
}
