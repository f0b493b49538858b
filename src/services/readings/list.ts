import type { JsonValue } from "../json";
import { isObject } from "../records";

/** An answer whose list key holds something other than a list: the screens treat it as a failure. */
class ListShapeError extends Error {}

/**
 * The list of a list answer: the bare list, or the list an object holds under `key` (null: empty).
 * Undefined for an object without `key` or any other kind of answer; each screen decides what that
 * means. Throws `ListShapeError` when the key holds a non-list.
 */
export function answerList(data: JsonValue | undefined, key: string): JsonValue[] | undefined {
  if (Array.isArray(data)) return data;
  if (!isObject(data) || !Object.hasOwn(data, key)) return undefined;
  const list = data[key];
  if (list === undefined || list === null) return [];
  if (Array.isArray(list)) return list;
  throw new ListShapeError(`"${key}" is not a list`);
}
