export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Keys (or list indexes) whose value was written in the body as a real with a whole value,
 * such as 1500.0: its plain text keeps the ".0", which a JavaScript number cannot remember.
 */
const wholeRealKeys = Symbol("wholeRealKeys");

type Marked = { [wholeRealKeys]?: Set<string> };

/** Notes that the number under `key` was written as a real with a whole value. */
export function markWholeReal(container: object, key: string): void {
  const marked = container as Marked;
  if (!marked[wholeRealKeys]) {
    Object.defineProperty(marked, wholeRealKeys, { value: new Set<string>(), enumerable: false });
  }
  marked[wholeRealKeys]?.add(key);
}

/** Whether the number under this key was written as a real (1500.0) rather than an integer (1500). */
export function isWrittenAsReal(container: JsonObject | JsonValue[], key: string | number): boolean {
  const value = (container as Record<string, unknown>)[String(key)];
  if (typeof value !== "number") return false;
  if (!Number.isInteger(value)) return true;
  return (container as Marked)[wholeRealKeys]?.has(String(key)) ?? false;
}
