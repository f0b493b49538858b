/*
 * Keeps identity submissions in the database and moves a user's verification through its states.
 * insertSubmission takes a user from none or rejected to submitted, and decideSubmission takes a
 * submission on to approved or rejected; a rejection opens the way for another submission. Each
 * runs as one immediate transaction, because the submission row and `users.kyc_state` describe the
 * same progress and must change together. Only the names and sizes of the picture files pass
 * through here, not their contents.
 */
import { randomUUID } from "node:crypto";
import { Refusal } from "../http/refusal";
import { recordUploads } from "../http/uploads";
import { addNotification } from "../notifications/notifications";
import type { Db } from "../store/database";
import { isUniqueViolation } from "../store/errors";
import type { KycState } from "./verification";

export interface StoredFile {
  fileName: string;
  bytes: number;
}

export const DOCUMENT_TYPES = ["passport", "driving_license", "national_id"] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export interface NewSubmission {
  userId: string;
  documentType: DocumentType;
  documentNumber: string;
  dob: string;
  fullName: string;
  nationality: string | null;
  address: string | null;
  postalCode: string | null;
  documentFile: string;
  selfieFile: string;
}

/**
 * findSubmission selects all columns, so its rows also carry the nationality, address and postal
 * code that this type leaves out.
 */
export interface SubmissionRow {
  id: string;
  user_id: string;
  document_type: DocumentType;
  document_number: string;
  dob: string;
  full_name: string;
  document_file: string;
  selfie_file: string;
  /**
   * The insert sets no status, so a new row takes the column's default, and only `submitted` can
   * still be decided.
   */
  status: "submitted" | "approved" | "rejected";
  reason: string | null;
  created_at: string;
  decided_at: string | null;
}

/** The 409 text for a user whose verification is under review or approved; undefined otherwise. */
export function openSubmissionRefusal(state: KycState): string | undefined {
  if (state === "approved") return "Your verification is already approved";
  if (state === "submitted") return "Your verification is already under review";
  // The states none and rejected end here, which is what lets a rejected user submit again.
  return undefined;
}

function refuseIfOpen(db: Db, userId: string): void {
  const row = db
    .prepare<[string], { kyc_state: KycState }>("SELECT kyc_state FROM users WHERE id = ?")
    .get(userId);
  // A user id without a row yields no refusal at this point.
  const refusal = row && openSubmissionRefusal(row.kyc_state);
  if (refusal) throw new Refusal(409, refusal);
}

/**
 * Stores the submission, counts its pictures and puts the user's verification under review, all or
 * nothing. The state is read again inside the transaction and a unique index backs it, so of many
 * submissions at once exactly one is kept.
 */
export function insertSubmission(db: Db, submission: NewSubmission, uploads: readonly StoredFile[]): string {
  const id = randomUUID();
  const insert = db.transaction(() => {
    // Throwing here or in recordUploads, for example when the pictures would pass 50 MB, rolls
    // back the whole transaction.
    refuseIfOpen(db, submission.userId);
    recordUploads(db, submission.userId, uploads);
    db.prepare(
      `INSERT INTO kyc_submissions
         (id, user_id, document_type, document_number, dob, full_name, nationality, address, postal_code,
          document_file, selfie_file, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      submission.userId,
      submission.documentType,
      submission.documentNumber,
      submission.dob,
      submission.fullName,
      submission.nationality,
      submission.address,
      submission.postalCode,
      submission.documentFile,
      submission.selfieFile,
      new Date().toISOString(),
    );
    // The details the user typed are theirs to see at once; the date of birth counts once reviewed.
    db.prepare(
      `UPDATE users SET kyc_state = 'submitted', nationality = COALESCE(?, nationality),
         address = COALESCE(?, address), postal_code = COALESCE(?, postal_code) WHERE id = ?`,
    ).run(submission.nationality, submission.address, submission.postalCode, submission.userId);
  });
  try {
    // An immediate transaction takes SQLite's write lock before its first read, so neither the
    // state nor the stored byte total can change between check and insert. A rollback undoes rows
    // only; picture files already on disk stay until removeUploads deletes them.
    insert.immediate();
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(409, "Your verification is already under review");
    throw error;
  }
  return id;
}

export function findSubmission(db: Db, id: string): SubmissionRow | undefined {
  return db.prepare<[string], SubmissionRow>("SELECT * FROM kyc_submissions WHERE id = ?").get(id);
}

/** The dates and reason of the user's latest submission, as kyc/status reports them; null when unknown. */
export function latestSubmissionFacts(db: Db, userId: string) {
  // The rowid breaks the tie between submissions created in the same millisecond, which created_at
  // alone would leave in no fixed order.
  const row = db
    .prepare<[string], Pick<SubmissionRow, "status" | "reason" | "created_at" | "decided_at">>(
      `SELECT status, reason, created_at, decided_at FROM kyc_submissions
       WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(userId);
  return {
    submitted_at: row?.created_at ?? null,
    reviewed_at: row?.decided_at ?? null,
    rejection_reason: row?.status === "rejected" ? row.reason : null,
  };
}

export type Decision = { kind: "approve" } | { kind: "reject"; reason: string };

export type DecisionResult = "done" | "unknown" | "already decided";

/**
 * Approves or rejects a submission still under review, moves its user's verification along and tells
 * the user with a notification.
 */
export function decideSubmission(db: Db, id: string, decision: Decision, now = new Date()): DecisionResult {
  return db
    .transaction((): DecisionResult => {
      const submission = findSubmission(db, id);
      if (!submission) return "unknown";
      // Only the first decision counts: a repeated one changes no row and sends no second
      // notification.
      if (submission.status !== "submitted") return "already decided";
      const approved = decision.kind === "approve";
      const reason = approved ? null : decision.reason;
      db.prepare("UPDATE kyc_submissions SET status = ?, reason = ?, decided_at = ? WHERE id = ?").run(
        approved ? "approved" : "rejected",
        reason,
        now.toISOString(),
        id,
      );
      // Approval fills in the date of birth only where the user has none: a null dob becomes the
      // submitted 1990-12-31, an existing one stays. The flag is bound as 1 or 0 because SQLite
      // has no separate boolean type.
      db.prepare(
        "UPDATE users SET kyc_state = ?, dob = CASE WHEN ? THEN COALESCE(dob, ?) ELSE dob END WHERE id = ?",
      ).run(approved ? "approved" : "rejected", approved ? 1 : 0, submission.dob, submission.user_id);
      // Called with the same `db` inside the transaction, so if this throws, the decision is
      // undone too.
      addNotification(
        db,
        submission.user_id,
        approved
          ? {
              type: "news",
              title: "Identity verified",
              message: "Your identity verification has been approved. You can now trade on Kestrova.",
            }
          : {
              type: "news",
              title: "Identity verification rejected",
              message: `Your identity verification was rejected: ${reason}. Please submit your documents again.`,
            },
      );
      return "done";
    })
    .immediate();
}
