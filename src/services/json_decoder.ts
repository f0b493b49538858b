import { type JsonValue, markWholeReal } from "./json";

// A chunk of its own, fetched with the first answer read: onboarding reads none.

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
 * lossless parser, fetched on demand. A failed fetch is tried again by the next caller.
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
