import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export type ImageKind = "jpeg" | "png" | "gif";

const SIGNATURES: readonly [ImageKind, readonly number[]][] = [
  ["jpeg", [0xff, 0xd8, 0xff]],
  ["png", [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ["gif", [0x47, 0x49, 0x46, 0x38]],
];

const EXTENSIONS: Record<ImageKind, string> = { jpeg: ".jpg", png: ".png", gif: ".gif" };

/** What the file's first bytes say it is; the name and the declared media type are not trusted. */
export function imageKind(bytes: Uint8Array): ImageKind | undefined {
  const match = SIGNATURES.find(([, signature]) => signature.every((byte, i) => bytes[i] === byte));
  return match?.[0];
}

export type UploadProblem = "empty" | "too large" | "not an image";
export type UploadCheck = { ok: true; kind: ImageKind } | { ok: false; problem: UploadProblem };
export type StoredUpload = { ok: true; fileName: string } | { ok: false; problem: UploadProblem };

export function checkImageUpload(bytes: Uint8Array): UploadCheck {
  if (bytes.length === 0) return { ok: false, problem: "empty" };
  if (bytes.length > MAX_UPLOAD_BYTES) return { ok: false, problem: "too large" };
  const kind = imageKind(bytes);
  return kind ? { ok: true, kind } : { ok: false, problem: "not an image" };
}

/**
 * Checks an uploaded picture and keeps it in the uploads folder under a random name, which it returns.
 * The folder is never served, so a stored file cannot be fetched by its name.
 */
export function storeImageUpload(uploadsDir: string, bytes: Uint8Array): StoredUpload {
  const check = checkImageUpload(bytes);
  if (!check.ok) return check;
  mkdirSync(uploadsDir, { recursive: true });
  const fileName = `${randomBytes(16).toString("hex")}${EXTENSIONS[check.kind]}`;
  writeFileSync(join(uploadsDir, fileName), bytes, { flag: "wx" });
  return { ok: true, fileName };
}

/** Removes stored uploads again, for a request refused after its files were written. */
export function removeUploads(uploadsDir: string, fileNames: readonly string[]): void {
  for (const name of fileNames) rmSync(join(uploadsDir, name), { force: true });
}
