import type { JsonValue } from "../json";
import { asObject, readBool, readText } from "../records";

/** The kinds of notification a user can switch off, as the service names them. */
export const NOTIFICATION_TYPES = ["market", "trade", "wallet", "price", "news"] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

/** What the service keeps of a user's choices; a type it did not answer for is left out. */
export interface Preferences {
  notifications: Partial<Record<NotificationType, boolean>>;
  emailAvailable: boolean;
  /** `customName`: whether the user chose the name, rather than the default one. */
  leaderboard: { visible: boolean | undefined; displayName: string | undefined; customName: boolean };
}

export function readPreferences(data: JsonValue | undefined): Preferences {
  const record = asObject(data);
  const notifications = asObject(record?.notifications);
  const leaderboard = asObject(record?.leaderboard);
  return {
    notifications: Object.fromEntries(
      NOTIFICATION_TYPES.flatMap((type) => {
        const on = readBool(notifications, type);
        return on === undefined ? [] : [[type, on]];
      }),
    ),
    emailAvailable: readBool(record, "email_available") ?? false,
    leaderboard: {
      visible: readBool(leaderboard, "visible"),
      displayName: readText(leaderboard, "display_name"),
      customName: readBool(leaderboard, "custom_name") ?? false,
    },
  };
}
