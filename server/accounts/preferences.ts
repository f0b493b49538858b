/*
 * Translates between stored preference rows, which hold flags as 1 or 0, and the nested booleans
 * callers use. Reads and updates both go through `readRow` and `fromRow`, so an account without a
 * row gets the same defaults either way. An update merges the change over the current values and
 * saves the full result.
 */
import type { NotificationType } from "../notifications/notifications";
import type { Engine, Sql } from "../store/engine";
import { type PreferenceRow, preferenceRow, savePreferenceRow } from "../store/preferences";

export interface Preferences {
  notifications: Record<NotificationType, boolean>;
  leaderboard: { visible: boolean; displayName: string | null };
}

/**
 * Stands in for an account with no saved row: everything is on and no leaderboard name is chosen.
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

async function readRow(sql: Sql, userId: string): Promise<PreferenceRow> {
  return (await preferenceRow(sql, userId)) ?? DEFAULT_ROW;
}

function fromRow(row: PreferenceRow): Preferences {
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

export async function readPreferences(sql: Sql, userId: string): Promise<Preferences> {
  return fromRow(await readRow(sql, userId));
}

/**
 * For `displayName`, null clears the name, while leaving the key out keeps it.
 */
export interface PreferenceChange {
  notifications?: Partial<Record<NotificationType, boolean>>;
  leaderboard?: { visible?: boolean; displayName?: string | null };
}

/** Applies the keys the change names and keeps every other preference as it was. */
export function updatePreferences(
  store: Engine,
  userId: string,
  change: PreferenceChange,
): Promise<Preferences> {
  // Reading and saving share one transaction, because the save writes every column and could
  // otherwise put back values another update had just changed.
  return store.transaction(async (sql) => {
    const now = fromRow(await readRow(sql, userId));
    // Each group is merged separately: `{ notifications: { price: false } }` turns off price
    // alone, and the absent `leaderboard` spreads to nothing.
    const next: Preferences = {
      notifications: { ...now.notifications, ...change.notifications },
      leaderboard: { ...now.leaderboard, ...change.leaderboard },
    };
    const flag = (on: boolean) => (on ? 1 : 0);
    await savePreferenceRow(sql, userId, {
      notify_market: flag(next.notifications.market),
      notify_trade: flag(next.notifications.trade),
      notify_wallet: flag(next.notifications.wallet),
      notify_price: flag(next.notifications.price),
      notify_news: flag(next.notifications.news),
      leaderboard_visible: flag(next.leaderboard.visible),
      leaderboard_name: next.leaderboard.displayName,
    });
    return next;
  });
}

/**
 * Shortens a surname to its initial: "Ada King Lovelace" becomes "Ada L.", "Ada" stays "Ada", and
 * blank input gives an empty string.
 */
export function defaultDisplayName(fullName: string): string {
  const parts = fullName.trim().split(/\s+/).filter(Boolean);
  const [first = "", ...rest] = parts;
  const last = rest.at(-1);
  // Spreading the string splits it by code point, so an initial outside the basic Unicode plane is
  // not cut in half.
  return last ? `${first} ${[...last][0]?.toUpperCase() ?? ""}.` : first;
}
