/*
 * Runs the same cases against both decoders, checking the values they give and what
 * `isWrittenAsReal` then says about them. Once parsed, 1500 and 1500.0 are the same JavaScript
 * number, so the difference has to be asked for by container and key or index.
 */
import { describe, expect, it } from "vitest";
import { isWrittenAsReal, type JsonObject, type JsonValue } from "./json";
import { decodeWithSourceText } from "./json_decoder";
import { decodeLossless } from "./json_lossless";

// The engine's own parser where it gives each number's source text, the lossless one elsewhere:
// both must read every body alike.
const DECODERS = [
  ["source text", decodeWithSourceText],
  ["lossless", decodeLossless],
] as const;

const object = (value: JsonValue) => value as JsonObject;

describe.each(DECODERS)("the %s decoder", (_name, decode) => {
  // A decimal point or an exponent makes a real, even when the value is whole: 1.5e3 and 2E0
  // count, while 1500, -7 and the string "1.0" do not.
  it.each([
    ['{"a":1500,"b":1500.0,"c":1.5e3,"d":12.25,"e":"1500","f":-0.0,"g":2E0}', ["b", "c", "d", "f", "g"]],
    ['{"n":null,"t":true,"s":"1.0","i":-7}', []],
  ])("tells which numbers of %s were written as reals", (text, reals) => {
    const record = object(decode(text));
    const marked = Object.keys(record).filter((key) => isWrittenAsReal(record, key));
    expect(marked).toEqual(reals);
  });

  it("marks reals inside nested lists and records, at their own place", () => {
    const body = object(decode('{"rows":[{"p":3.0},{"p":3}],"list":[1,2.0,[4.00]]}'));
    const rows = body.rows as JsonObject[];
    expect(rows.map((row) => isWrittenAsReal(row, "p"))).toEqual([true, false]);
    const list = body.list as JsonValue[];
    expect([0, 1].map((index) => isWrittenAsReal(list, index))).toEqual([false, true]);
    expect(isWrittenAsReal(list[2] as JsonValue[], 0)).toBe(true);
    // The marks must not appear as extra entries in the decoded data.
    expect(body).toEqual({ rows: [{ p: 3 }, { p: 3 }], list: [1, 2, [4]] });
  });

  it("keeps a __proto__ key as data and leaves the prototype alone", () => {
    const record = object(decode('{"__proto__":1.0,"x":1}'));
    // Plain assignment to `__proto__` would reach the inherited setter, which ignores a number,
    // and the key would be lost.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record)).toEqual(["__proto__", "x"]);
    expect(isWrittenAsReal(record, "__proto__")).toBe(true);
  });

  it("keeps the last of a key written twice, as JSON readers do", () => {
    // 1e400 exceeds the largest double and reads as Infinity instead of failing.
    expect(decode('{"a":1.0,"a":2,"b":[1e400]}')).toEqual({ a: 2, b: [Number.POSITIVE_INFINITY] });
    expect(decode("12345678901234567890")).toBe(Number("12345678901234567890"));
  });

  it.each(["", "{", "[1,]", "{'a':1}", "NaN"])("refuses %j as not JSON", (text) => {
    expect(() => decode(text)).toThrow(SyntaxError);
  });
});
