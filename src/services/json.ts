import type { parse as Parse } from "lossless-json";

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

class WholeReal {
  constructor(readonly value: number) {}
}

function parseNumber(text: string): number | WholeReal {
  const value = Number(text);
  const writtenAsReal = /[.eE]/.test(text);
  return writtenAsReal && Number.isInteger(value) ? new WholeReal(value) : value;
}

function unwrap(value: unknown): JsonValue {
  if (value instanceof WholeReal) return value.value;
  if (Array.isArray(value)) {
    const out: JsonValue[] = [];
    value.forEach((item, index) => {
      if (item instanceof WholeReal) mark(out, String(index));
      out.push(unwrap(item));
    });
    return out;
  }
  if (value !== null && typeof value === "object") {
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) {
      if (item instanceof WholeReal) mark(out, key);
      // Defined, not assigned: a "__proto__" key is data like any other, never the object's prototype.
      Object.defineProperty(out, key, {
        value: unwrap(item),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value as JsonValue;
}

function mark(container: object, key: string): void {
  const marked = container as Marked;
  if (!marked[wholeRealKeys]) {
    Object.defineProperty(marked, wholeRealKeys, { value: new Set<string>(), enumerable: false });
  }
  marked[wholeRealKeys]?.add(key);
}

let parse: typeof Parse | undefined;
let loading: Promise<void> | undefined;

/**
 * Fetches the lossless parser, kept out of the first bundle: onboarding reads no answer at all.
 * A failed fetch is tried again by the next caller.
 */
export function loadJsonDecoder(): Promise<void> {
  loading ??= import("lossless-json").then(
    (module) => {
      parse = module.parse;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Parses a response body (after `loadJsonDecoder`); throws a SyntaxError for anything that is not JSON, an empty body included. */
export function decodeJson(text: string): JsonValue {
  if (!parse) throw new Error("The JSON decoder is not loaded yet");
  try {
    return unwrap(parse(text, null, parseNumber));
  } catch (error) {
    // The lossless parser refuses a key written twice with different values; JSON readers keep the
    // last one, so such a body is read the ordinary way (it alone loses the 1500.0 distinction).
    if (error instanceof SyntaxError && error.message.startsWith("Duplicate key")) {
      return JSON.parse(text) as JsonValue;
    }
    throw error;
  }
}

/** Whether the number under this key was written as a real (1500.0) rather than an integer (1500). */
export function isWrittenAsReal(container: JsonObject | JsonValue[], key: string | number): boolean {
  const value = (container as Record<string, unknown>)[String(key)];
  if (typeof value !== "number") return false;
  if (!Number.isInteger(value)) return true;
  return (container as Marked)[wholeRealKeys]?.has(String(key)) ?? false;
}
