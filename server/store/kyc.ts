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
