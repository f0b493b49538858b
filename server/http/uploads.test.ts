/*
 * Checks that images are judged by their leading bytes and size, and that storing and removing
 * them leaves the folder as expected. The table of cases calls checkImageUpload alone on in-memory
 * buffers, while the later tests go through a real folder. Each test gets its own temporary one
 * through the shared `dir`, so a listing shows only what that test stored.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { GIF, JPEG, PNG, TEXT } from "../testing/forms";
import { checkImageUpload, MAX_UPLOAD_BYTES, removeUploads, storeImageUpload } from "./uploads";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kestrova-uploads-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("image uploads", () => {
  const tooLarge = Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
  // The zero filler is shortened by PNG's own length, giving exactly 10,485,760 bytes, and the
  // limit refuses only what is greater.
  const atLimit = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]);
  it.each([
    ["a JPEG", JPEG, { ok: true, kind: "jpeg" }],
    ["a PNG", PNG, { ok: true, kind: "png" }],
    ["a GIF", GIF, { ok: true, kind: "gif" }],
    ["a PNG of exactly 10 MB", atLimit, { ok: true, kind: "png" }],
    [
      "a JPEG one byte over 10 MB",
      tooLarge.subarray(0, MAX_UPLOAD_BYTES + 1),
      { ok: false, problem: "too large" },
    ],
    ["a PDF", TEXT, { ok: false, problem: "not an image" }],
    ["half a PNG signature", PNG.subarray(0, 4), { ok: false, problem: "not an image" }],
    ["nothing", Buffer.alloc(0), { ok: false, problem: "empty" }],
  ])("judges %s by its content", (_case, bytes, expected) => {
    expect(checkImageUpload(bytes)).toEqual(expected);
  });

  it("stores a picture under a fresh random name and removes it again", () => {
    const first = storeImageUpload(dir, GIF);
    const second = storeImageUpload(dir, GIF);
    // Narrows both results to the success shape, without which `fileName` does not type-check.
    if (!first.ok || !second.ok) throw new Error("a GIF was refused");
    expect(first.fileName).toMatch(/^[0-9a-f]{32}\.gif$/);
    expect(second.fileName).not.toBe(first.fileName);
    expect(readFileSync(join(dir, first.fileName))).toEqual(GIF);
    removeUploads(dir, [first.fileName, second.fileName]);
    expect(readdirSync(dir)).toEqual([]);
  });

  it("writes nothing for a refused file", () => {
    expect(storeImageUpload(dir, TEXT)).toEqual({ ok: false, problem: "not an image" });
    expect(readdirSync(dir)).toEqual([]);
  });
});
