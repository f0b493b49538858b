/*
 * Records the size of each stored upload per user, so that the total a user takes up can be summed
 * from the rows.
 */
import type { Sql } from "./engine";

/** The bytes of every picture the user has stored. */
export async function storedBytes(sql: Sql, userId: string): Promise<number> {
  // SUM over no rows is NULL, so COALESCE turns a user without uploads into 0.
  const row = await sql.get<{ total: number }>(
    "SELECT COALESCE(SUM(bytes), 0) AS total FROM stored_uploads WHERE user_id = ?",
    [userId],
  );
  return row?.total ?? 0;
}

export async function insertStoredUploads(
  sql: Sql,
  userId: string,
  uploads: readonly { fileName: string; bytes: number }[],
  now = new Date(),
): Promise<void> {
  // Each upload is its own statement; pass a transaction's `sql` when they must be stored all or
  // none.
  for (const upload of uploads) {
    await sql.run("INSERT INTO stored_uploads (file_name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)", [
      upload.fileName,
      userId,
      upload.bytes,
      now.toISOString(),
    ]);
  }
}
