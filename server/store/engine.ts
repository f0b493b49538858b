/** A value a statement takes: money and counts are whole numbers, flags 0 or 1. */
export type SqlValue = string | number | bigint | null | Buffer;

export interface RunResult {
  changes: number;
}

/**
 * Statements on one engine, written with `?` placeholders. Each engine hands back whole numbers as
 * numbers (PostgreSQL's bigint included, within the safe range money stays in).
 */
export interface Sql {
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
}

export type EngineKind = "sqlite" | "postgres";

export interface Engine extends Sql {
  readonly kind: EngineKind;
  /**
   * Runs `work` as one transaction: committed when it resolves, rolled back when it throws. Concurrent
   * transactions touching the same rows are serialised; one the engine had to abort for that is run again,
   * so `work` must do nothing outside the database that cannot be repeated.
   */
  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** `?` placeholders as PostgreSQL's `$1, $2, …`, leaving quoted text and identifiers alone. */
export function numberedPlaceholders(sql: string): string {
  let out = "";
  let index = 0;
  let quote: string | undefined;
  for (const char of sql) {
    if (quote) {
      if (char === quote) quote = undefined;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === "?") {
      index += 1;
      out += `$${index}`;
    } else {
      out += char;
    }
  }
  return out;
}
