import type { Db } from "./database";
import type { Engine, RunResult, Sql, SqlValue } from "./engine";

/**
 * The embedded engine over one better-sqlite3 connection. A transaction holds the connection until its
 * work settles: statements from elsewhere wait their turn instead of landing inside it. Each statement
 * settles at once, so work that awaits only statements runs without yielding to other requests, and the
 * connection's own synchronous statements inside it belong to the same transaction.
 */
export class SqliteEngine implements Engine {
  readonly kind = "sqlite";
  private turn: Promise<unknown> = Promise.resolve();
  private readonly direct: Sql;

  constructor(private readonly db: Db) {
    this.direct = {
      all: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
        this.db.prepare(sql).all(...params) as Row[],
      get: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
        this.db.prepare(sql).get(...params) as Row | undefined,
      run: async (sql: string, params: readonly SqlValue[] = []): Promise<RunResult> => ({
        changes: this.db.prepare(sql).run(...params).changes,
      }),
    };
  }

  private queued<T>(work: () => Promise<T>): Promise<T> {
    const result = this.turn.then(work);
    this.turn = result.catch(() => undefined);
    return result;
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.queued(() => this.direct.all<Row>(sql, params));
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.queued(() => this.direct.get<Row>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.queued(() => this.direct.run(sql, params));
  }

  transaction<T>(work: (sql: Sql) => Promise<T>): Promise<T> {
    return this.queued(async () => {
      this.db.exec("BEGIN IMMEDIATE");
      try {
        const result = await work(this.direct);
        this.db.exec("COMMIT");
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.turn;
    this.db.close();
  }
}
