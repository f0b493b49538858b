import type { ServerResponse } from "node:http";
import type { Db } from "../store/database";

export interface StreamLimits {
  /** Open streams for the whole service. */
  total: number;
  /** Open streams for one user (a phone keeps a few screens open under each other). */
  perUser: number;
  /** Markets one stream may follow. */
  idsPerStream: number;
  /** A stream is ended after this long (give or take a tenth, so they do not all end at once); the client reconnects. */
  lifetimeMs: number;
}

// Well under the service's connection cap, so streams can never crowd out the other routes; the
// lifetime makes slots change hands, so no one can keep them for good.
export const DEFAULT_STREAM_LIMITS: StreamLimits = {
  total: 200,
  perUser: 8,
  idsPerStream: 50,
  lifetimeMs: 10 * 60_000,
};

/** How often the one shared reader looks for new prices while anyone listens. */
const POLL_MS = 500;
/** A comment now and then keeps proxies from closing a quiet stream. */
const HEARTBEAT_MS = 15_000;
/**
 * A client that leaves this much unsent text is cut off rather than buffered for. Each poll sends at
 * most one event per followed market, so only a client's own slow reading can get here.
 */
const MAX_BUFFERED_BYTES = 64 * 1024;

interface Subscriber {
  userId: string;
  ids: ReadonlySet<string>;
  response: ServerResponse;
  ends: NodeJS.Timeout;
}

interface PriceRow {
  seq: number;
  market_id: string;
  at: number;
  yes_multiplier: number;
  no_multiplier: number;
}

export interface StreamRefusal {
  status: 429 | 503;
  detail: string;
}

/**
 * The open price streams. One reader polls the price table for rows newer than the last it saw and
 * hands each to the streams that follow its market, so the cost per poll does not grow with the
 * number of listeners, and prices written by any process (demo trading, the admin command line) reach
 * them too.
 */
export class PriceStreams {
  private readonly subscribers = new Set<Subscriber>();
  private lastSeq = 0;
  private poller: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    readonly limits: StreamLimits = DEFAULT_STREAM_LIMITS,
  ) {}

  get size(): number {
    return this.subscribers.size;
  }

  /** Why `userId` may not open another stream now; undefined when they may. */
  refusal(userId: string): StreamRefusal | undefined {
    if (this.subscribers.size >= this.limits.total)
      return { status: 503, detail: "Too many open price streams; try again later" };
    let own = 0;
    for (const subscriber of this.subscribers) if (subscriber.userId === userId) own += 1;
    if (own >= this.limits.perUser) return { status: 429, detail: "Too many open price streams" };
    return undefined;
  }

  /** Starts sending prices of `ids` to `response`, beginning with their current ones; returns the stop. */
  add(userId: string, ids: readonly string[], response: ServerResponse): () => void {
    if (this.subscribers.size === 0) this.start();
    const lifetime = this.limits.lifetimeMs * (0.9 + Math.random() * 0.1);
    const subscriber: Subscriber = {
      userId,
      ids: new Set(ids),
      response,
      ends: setTimeout(() => {
        response.end();
        this.remove(subscriber);
      }, lifetime),
    };
    subscriber.ends.unref();
    this.subscribers.add(subscriber);
    response.write(`retry: 3000\n\n`);
    const current = this.db.prepare<[string], Omit<PriceRow, "seq" | "at">>(
      "SELECT id AS market_id, yes_multiplier, no_multiplier FROM markets WHERE id = ?",
    );
    const now = Date.now();
    for (const id of subscriber.ids) {
      const row = current.get(id);
      if (row) this.send(subscriber, { ...row, seq: this.lastSeq, at: now });
    }
    return () => this.remove(subscriber);
  }

  /** Ends every stream, so the service can stop without waiting for clients to hang up. */
  closeAll(): void {
    for (const subscriber of [...this.subscribers]) {
      subscriber.response.end();
      this.remove(subscriber);
    }
  }

  private remove(subscriber: Subscriber): void {
    if (!this.subscribers.delete(subscriber)) return;
    clearTimeout(subscriber.ends);
    if (this.subscribers.size === 0) this.stop();
  }

  private start(): void {
    this.lastSeq =
      this.db.prepare<[], { seq: number | null }>("SELECT MAX(seq) AS seq FROM market_prices").get()?.seq ??
      0;
    this.poller = setInterval(() => this.poll(), POLL_MS);
    this.heartbeat = setInterval(() => {
      for (const subscriber of this.subscribers) this.write(subscriber, ": keep-alive\n\n");
    }, HEARTBEAT_MS);
    this.poller.unref();
    this.heartbeat.unref();
  }

  private stop(): void {
    clearInterval(this.poller);
    clearInterval(this.heartbeat);
    this.poller = undefined;
    this.heartbeat = undefined;
  }

  /** Sends the latest price of each market changed since the last poll; the rows between are history only. */
  private poll(): void {
    const rows = this.db
      .prepare<[number], PriceRow>(
        `SELECT p.seq, p.market_id, p.at, p.yes_multiplier, p.no_multiplier
         FROM market_prices p
         JOIN (SELECT market_id, MAX(seq) AS seq FROM market_prices WHERE seq > ? GROUP BY market_id) latest
           ON latest.seq = p.seq
         ORDER BY p.seq`,
      )
      .all(this.lastSeq);
    for (const row of rows) {
      this.lastSeq = Math.max(this.lastSeq, row.seq);
      for (const subscriber of this.subscribers)
        if (subscriber.ids.has(row.market_id)) this.send(subscriber, row);
    }
  }

  private send(subscriber: Subscriber, row: PriceRow): void {
    const data = JSON.stringify({
      market_id: row.market_id,
      yes_multiplier: row.yes_multiplier,
      no_multiplier: row.no_multiplier,
      at: new Date(row.at).toISOString(),
    });
    this.write(subscriber, `event: price\ndata: ${data}\n\n`);
  }

  private write(subscriber: Subscriber, text: string): void {
    const { response } = subscriber;
    if (response.writableEnded || response.destroyed) {
      this.remove(subscriber);
      return;
    }
    response.write(text);
    if (response.writableLength > MAX_BUFFERED_BYTES) {
      response.destroy();
      this.remove(subscriber);
    }
  }
}
