/*
 * Checks resolveDocumentAddress at its edges: a missing or blank setting gives undefined, an http
 * or https address comes back trimmed, and other values throw.
 */
import { describe, expect, it } from "vitest";
import { resolveDocumentAddress } from "./operator_documents";

describe("document address settings", () => {
  it.each([
    [undefined, undefined],
    ["  ", undefined],
    [" https://operator.test/terms ", "https://operator.test/terms"],
    ["http://operator.test/privacy?v=2", "http://operator.test/privacy?v=2"],
  ])("reads %j as %j", (raw, address) => {
    expect(resolveDocumentAddress("VITE_TERMS_URL", raw)).toBe(address);
  });

  // The last value has no scheme at all: a relative path is refused too.
  it.each(["javascript:alert(1)", "data:text/html,hi", "ftp://operator.test/terms", "terms.html"])(
    "refuses %j, naming the setting",
    (raw) => {
      expect(() => resolveDocumentAddress("VITE_TERMS_URL", raw)).toThrow(/^VITE_TERMS_URL must be an http/);
    },
  );
});
