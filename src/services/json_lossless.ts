import { parse } from "lossless-json";
import { type JsonObject, type JsonValue, markWholeReal } from "./json";

// The decoder for browsers whose JSON.parse does not hand a reviver the number's source text.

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
      if (item instanceof WholeReal) markWholeReal(out, String(index));
      out.push(unwrap(item));
    });
    return out;
  }
  if (value !== null && typeof value === "object") {
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) {
      if (item instanceof WholeReal) markWholeReal(out, key);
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

/** Parses a body with the lossless parser; throws a SyntaxError for anything that is not JSON. */
export function decodeLossless(text: string): JsonValue {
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
