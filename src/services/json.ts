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

type SourceReviver = (this: object, key: string, value: unknown, context?: { source?: string }) => unknown;

/** Marks each whole number written as a real in the object or list that holds it. */
const markWrittenReals: SourceReviver = function (key, value, context) {
  const source = context?.source;
  if (typeof value === "number" && source !== undefined && Number.isInteger(value) && /[.eE]/.test(source))
    markWholeReal(this, key);
  return value;
};

/** Whether this engine's JSON.parse hands a reviver each number's text as written. */
export const readsSourceText: boolean = (() => {
  try {
    return JSON.parse("1.0", ((_key, _value, context) => context?.source === "1.0") as SourceReviver);
  } catch {
    return false;
  }
})();

/** Parses with the engine's own parser, reading each number's written text; exact only where `readsSourceText`. */
export function decodeWithSourceText(text: string): JsonValue {
  return JSON.parse(text, markWrittenReals as (key: string, value: unknown) => unknown) as JsonValue;
}

let decode: ((text: string) => JsonValue) | undefined = readsSourceText ? decodeWithSourceText : undefined;
let loading: Promise<void> | undefined;

/**
 * Makes the decoder ready: the engine's own parser where it reads numbers' source text, else the
 * lossless parser, fetched on demand (onboarding reads no answer at all). A failed fetch is tried
 * again by the next caller.
 */
export function loadJsonDecoder(): Promise<void> {
  if (decode) return Promise.resolve();
  loading ??= import("./json_lossless").then(
    (module) => {
      decode = module.decodeLossless;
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
  if (!decode) throw new Error("The JSON decoder is not loaded yet");
  return decode(text);
}

/** Whether the number under this key was written as a real (1500.0) rather than an integer (1500). */
export function isWrittenAsReal(container: JsonObject | JsonValue[], key: string | number): boolean {
  const value = (container as Record<string, unknown>)[String(key)];
  if (typeof value !== "number") return false;
  if (!Number.isInteger(value)) return true;
  return (container as Marked)[wholeRealKeys]?.has(String(key)) ?? false;
}
