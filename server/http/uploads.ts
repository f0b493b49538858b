import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "../store/database";
import { Refusal } from "./refusal";

const MEGABYTE = 1024 * 1024;
export const MAX_UPLOAD_BYTES = 10 * MEGABYTE;
/** All pictures one user may have stored: identity documents, selfies and receipts together. */
export const MAX_STORED_BYTES_PER_USER = 50 * MEGABYTE;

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
export type StoredUpload =
  { ok: true; fileName: string; bytes: number } | { ok: false; problem: UploadProblem };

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
  const path = join(uploadsDir, fileName);
  try {
    writeFileSync(path, bytes, { flag: "wx", mode: 0o600 });
  } catch (error) {
    // A full disk leaves a cut-off file behind; it must not stay.
    rmSync(path, { force: true });
    throw error;
  }
  return { ok: true, fileName, bytes: bytes.length };
}

function quotaRefusal(): Refusal {
  return new Refusal(
    422,
    `Your stored pictures would pass ${MAX_STORED_BYTES_PER_USER / MEGABYTE} MB; contact support to have old ones removed`,
  );
}

function storedBytes(db: Db, userId: string): number {
  const row = db
    .prepare<[string], { total: number }>(
      "SELECT COALESCE(SUM(bytes), 0) AS total FROM stored_uploads WHERE user_id = ?",
    )
    .get(userId);
  return row?.total ?? 0;
}

/** Refuses before any file is written when the pictures could not fit in the user's allowance. */
export function checkUploadAllowance(db: Db, userId: string, incomingBytes: number): void {
  if (storedBytes(db, userId) + incomingBytes > MAX_STORED_BYTES_PER_USER) throw quotaRefusal();
}

/**
 * Counts stored files against their user's allowance. Run it inside the transaction that keeps the
 * record naming the files, so two requests at once cannot both pass the check.
 */
export function recordUploads(
  db: Db,
  userId: string,
  uploads: readonly { fileName: string; bytes: number }[],
): void {
  const incoming = uploads.reduce((sum, upload) => sum + upload.bytes, 0);
  checkUploadAllowance(db, userId, incoming);
  const insert = db.prepare(
    "INSERT INTO stored_uploads (file_name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)",
  );
  const now = new Date().toISOString();
  for (const upload of uploads) insert.run(upload.fileName, userId, upload.bytes, now);
}

/** Removes stored uploads again, for a request refused after its files were written. */
export function removeUploads(uploadsDir: string, fileNames: readonly string[]): void {
  for (const name of fileNames) rmSync(join(uploadsDir, name), { force: true });
}
