import { isWrittenAsReal, type JsonObject, type JsonValue } from "./json";

/** Readers of service records: every key optional, a JSON null counts as missing. */

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function asObject(value: unknown): JsonObject | undefined {
  return isObject(value) ? value : undefined;
}

export function valueAt(record: JsonObject | undefined, key: string): JsonValue | undefined {
  const value = record?.[key];
  return value === null ? undefined : value;
}

export function isPresent(record: JsonObject | undefined, key: string): boolean {
  return valueAt(record, key) !== undefined;
}

export function readText(record: JsonObject | undefined, key: string): string | undefined {
  const value = valueAt(record, key);
  return typeof value === "string" ? value : undefined;
}

export function readNumber(record: JsonObject | undefined, key: string): number | undefined {
  const value = valueAt(record, key);
  return typeof value === "number" ? value : undefined;
}

export function readBool(record: JsonObject | undefined, key: string): boolean | undefined {
  const value = valueAt(record, key);
  return typeof value === "boolean" ? value : undefined;
}

/** A list answer comes as an object holding the list under `listKey` (null: empty) or as the bare list. */
export function readList(answer: unknown, listKey: string): JsonValue[] {
  if (Array.isArray(answer)) return answer;
  const list = asObject(answer)?.[listKey];
  return Array.isArray(list) ? list : [];
}

export function readObjectList(answer: unknown, listKey: string): JsonObject[] {
  return readList(answer, listKey).filter(isObject);
}

/** Shortest text that reads back to the same double; a whole real keeps ".0" (25 gives "25.0"). */
export function realText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[eE]/.test(text) ? `${text}.0` : text;
}

/**
 * Plain text of a record value: a text unchanged, an integer in digits, a real in its shortest form
 * with ".0" kept when whole (1500.0 stays "1500.0", the integer 1500 is "1500").
 * Other kinds are written as their text form.
 */
export function plainText(record: JsonObject | undefined, key: string): string | undefined {
  const value = valueAt(record, key);
  if (value === undefined || record === undefined) return undefined;
  if (typeof value === "number") return isWrittenAsReal(record, key) ? realText(value) : String(value);
  return textForm(value);
}

/** Text form of any JSON value, as used in error texts: {key: value, ...} and [a, b]. */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  return `{${Object.entries(value)
    .map(([key, item]) => `${key}: ${textForm(item)}`)
    .join(", ")}}`;
}
