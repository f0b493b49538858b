/** PostgreSQL's codes for the same faults: a unique key taken, and a disk with no room left. */
const POSTGRES_UNIQUE = "23505";
const POSTGRES_DISK_FULL = "53100";

function codeOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const { code } = error as { code: unknown };
  return typeof code === "string" ? code : undefined;
}

/** A database error's code, such as "SQLITE_FULL"; undefined for other errors. */
export function databaseErrorCode(error: unknown): string | undefined {
  const code = codeOf(error);
  return code?.startsWith("SQLITE_") ? code : undefined;
}

export function isUniqueViolation(error: unknown): boolean {
  const code = codeOf(error);
  return (
    code === "SQLITE_CONSTRAINT_UNIQUE" || code === "SQLITE_CONSTRAINT_PRIMARYKEY" || code === POSTGRES_UNIQUE
  );
}

/** True for a write refused because the disk (or the database's file system) has no room left. */
export function isStorageFull(error: unknown): boolean {
  const code = codeOf(error);
  return code === "SQLITE_FULL" || code === POSTGRES_DISK_FULL || code === "ENOSPC";
}

/** True for a write that waited past the busy timeout for another writer; it may simply be tried again. */
export function isBusy(error: unknown): boolean {
  return databaseErrorCode(error)?.startsWith("SQLITE_BUSY") ?? false;
}
