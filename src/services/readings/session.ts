import type { JsonValue } from "../json";
import { readBool, readObjectList, readText } from "../records";

/** One of the account's active sessions. */
export interface AccountSession {
  id: string;
  device: string;
  createdAt: string | undefined;
  lastUsedAt: string | undefined;
  current: boolean;
}

/** The sessions of an answer; one without an id cannot be ended and is not listed. */
export function readSessions(data: JsonValue | undefined): AccountSession[] {
  return readObjectList(data, "sessions").flatMap((record) => {
    const id = readText(record, "id");
    if (!id) return [];
    return [
      {
        id,
        device: readText(record, "device") || "Unknown device",
        createdAt: readText(record, "created_at"),
        lastUsedAt: readText(record, "last_used_at"),
        current: readBool(record, "current") === true,
      },
    ];
  });
}
