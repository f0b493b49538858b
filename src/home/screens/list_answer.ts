import type { JsonValue } from "../../services/json";
import { isObject } from "../../services/records";

/** An answer whose list key holds something other than a list: the screens treat it as a failure. */
class ListShapeError extends Error {}

/**
 * The list of a list answer: the bare list, or the object's list under `key` (absent or null: empty).
 * Undefined for any other kind of answer; throws `ListShapeError` when the key holds a non-list.
 */
export function answerList(data: JsonValue | undefined, key: string): JsonValue[] | undefined {
  if (Array.isArray(data)) return data;
  if (!isObject(data)) return undefined;
  const list = data[key];
  if (list === undefined || list === null) return [];
  if (Array.isArray(list)) return list;
  throw new ListShapeError(`"${key}" is not a list`);
}
