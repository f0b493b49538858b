/** A database error's code, such as "SQLITE_FULL"; undefined for other errors. */
export function databaseErrorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const { code } = error as { code: unknown };
  return typeof code === "string" && code.startsWith("SQLITE_") ? code : undefined;
}

export function isUniqueViolation(error: unknown): boolean {
  const code = databaseErrorCode(error);
  return code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

/** True for a write refused because the disk (or the database's file system) has no room left. */
export function isStorageFull(error: unknown): boolean {
  if (databaseErrorCode(error) === "SQLITE_FULL") return true;
  return typeof error === "object" && error !== null && (error as { code?: unknown }).code === "ENOSPC";
}
