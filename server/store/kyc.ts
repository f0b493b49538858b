import type { Sql } from "./engine";

export interface ListedSubmission {
  id: string;
  email: string;
  full_name: string;
  document_type: string;
  document_number: string;
  status: string;
  created_at: string;
}

/** Every identity submission with its user's address, newest first, for the admin's list. */
export function listSubmissions(sql: Sql): Promise<ListedSubmission[]> {
  return sql.all<ListedSubmission>(
    `SELECT s.id, u.email, s.full_name, s.document_type, s.document_number, s.status, s.created_at
     FROM kyc_submissions s JOIN users u ON u.id = s.user_id
     ORDER BY s.created_at DESC, s.id`,
  );
}

export interface SubmissionRow {
  id: string;
  user_id: string;
  document_type: "passport" | "driving_license" | "national_id";
  document_number: string;
  dob: string;
  full_name: string;
  document_file: string;
  selfie_file: string;
  status: "submitted" | "approved" | "rejected";
  reason: string | null;
  created_at: string;
  decided_at: string | null;
}

export interface SubmissionInsert {
  id: string;
  userId: string;
  documentType: SubmissionRow["document_type"];
  documentNumber: string;
  dob: string;
  fullName: string;
  nationality: string | null;
  address: string | null;
  postalCode: string | null;
  documentFile: string;
  selfieFile: string;
  createdAt: string;
}

export async function verificationState(sql: Sql, userId: string): Promise<string | undefined> {
  return (await sql.get<{ kyc_state: string }>("SELECT kyc_state FROM users WHERE id = ?", [userId]))
    ?.kyc_state;
}

/**
 * Keeps the submission and puts its user's verification under review. The details the user typed are
 * theirs to see at once; the date of birth counts once reviewed.
 */
export async function insertSubmissionRow(sql: Sql, row: SubmissionInsert): Promise<void> {
  await sql.run(
    `INSERT INTO kyc_submissions
       (id, user_id, document_type, document_number, dob, full_name, nationality, address, postal_code,
        document_file, selfie_file, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.userId,
      row.documentType,
      row.documentNumber,
      row.dob,
      row.fullName,
      row.nationality,
      row.address,
      row.postalCode,
      row.documentFile,
      row.selfieFile,
      row.createdAt,
    ],
  );
  await sql.run(
    `UPDATE users SET kyc_state = 'submitted', nationality = COALESCE(?, nationality),
       address = COALESCE(?, address), postal_code = COALESCE(?, postal_code) WHERE id = ?`,
    [row.nationality, row.address, row.postalCode, row.userId],
  );
}

export function submissionById(sql: Sql, id: string): Promise<SubmissionRow | undefined> {
  return sql.get<SubmissionRow>("SELECT * FROM kyc_submissions WHERE id = ?", [id]);
}

export function latestSubmission(sql: Sql, userId: string) {
  return sql.get<Pick<SubmissionRow, "status" | "reason" | "created_at" | "decided_at">>(
    `SELECT status, reason, created_at, decided_at FROM kyc_submissions
     WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    [userId],
  );
}

/** Records the decision on a submission and its user's verification; approval fills a missing date of birth. */
export async function recordDecision(
  sql: Sql,
  submission: Pick<SubmissionRow, "id" | "user_id" | "dob">,
  decision: { approved: boolean; reason: string | null; decidedAt: string },
): Promise<void> {
  await sql.run("UPDATE kyc_submissions SET status = ?, reason = ?, decided_at = ? WHERE id = ?", [
    decision.approved ? "approved" : "rejected",
    decision.reason,
    decision.decidedAt,
    submission.id,
  ]);
  if (decision.approved) {
    await sql.run("UPDATE users SET kyc_state = 'approved', dob = COALESCE(dob, ?) WHERE id = ?", [
      submission.dob,
      submission.user_id,
    ]);
  } else {
    await sql.run("UPDATE users SET kyc_state = 'rejected' WHERE id = ?", [submission.user_id]);
  }
}

/** Submissions still under review that were filed before `before`, oldest first. */
export async function submissionsWaitingSince(sql: Sql, before: string, limit: number): Promise<string[]> {
  const rows = await sql.all<{ id: string }>(
    "SELECT id FROM kyc_submissions WHERE status = 'submitted' AND created_at <= ? ORDER BY created_at, id LIMIT ?",
    [before, limit],
  );
  return rows.map((row) => row.id);
}
