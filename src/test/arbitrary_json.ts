import fc from "fast-check";

/**
 * Any JSON value a service might answer, two levels deep, with the edges that break careless
 * readers mixed in: huge, tiny and unsafe numbers, long and blank texts, an impossible date.
 */
export const anyJson: fc.Arbitrary<fc.JsonValue> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(1e308, -1e308, 5e-324, 2 ** 53 + 2, "x".repeat(500), "", "   ", "2026-13-45"),
);

/** A record holding any of `keys`, each with any JSON value. */
export function recordOf(keys: readonly string[]): fc.Arbitrary<Partial<Record<string, fc.JsonValue>>> {
  return fc.record(Object.fromEntries(keys.map((key) => [key, anyJson])), { requiredKeys: [] });
}
