import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { answerOnSocket } from "./client_errors";
import { declaresBody } from "./request_body";

export interface GuardLimits {
  maxConnections: number;
  /** Connections one client address may hold; trusted proxies are not held to it. */
  maxConnectionsPerAddress: number;
  /** The longest pause allowed between reads while a request's headers or body are arriving. */
  readGapMs: number;
}

/**
 * What a connection is doing. Only "waiting" (connected, nothing sent yet), "head" and "body" (a request
 * still arriving) and "idle" (kept alive between requests) can be shed; a request being answered, or a
 * price stream, is never cut by this guard.
 */
type Phase = "waiting" | "head" | "body" | "answering" | "idle";

interface Tracked {
  socket: Socket;
  /** The per-address key, or undefined for a trusted proxy's connection. */
  key: string | undefined;
  openedAt: number;
  lastReadAt: number;
  /** The socket's byte count when it was last looked at. */
  bytes: number;
  phase: Phase;
  response: ServerResponse | undefined;
}

/** A connection younger than this has had no fair chance to send its request; others go before it. */
const GRACE_MS = 500;

const SHED_ORDER: Record<Exclude<Phase, "answering">, number> = { idle: 0, waiting: 1, head: 2, body: 3 };

/**
 * Keeps slow or idle connections from holding every slot: a cap per client address, a pause limit while
 * a request arrives, and at the connection cap the idlest, then slowest, connection of the address
 * holding most is closed so that a new one still gets in. Only when every open connection is being
 * answered is a new one refused.
 */
export function guardConnections(
  server: Server,
  limits: GuardLimits,
  keyOf: (socket: Socket) => string | undefined,
): () => void {
  const open = new Map<Socket, Tracked>();
  const perKey = new Map<string, number>();

  const noteReads = (tracked: Tracked, now: number) => {
    const bytes = tracked.socket.bytesRead;
    if (bytes === tracked.bytes) return;
    tracked.bytes = bytes;
    tracked.lastReadAt = now;
    if (tracked.phase === "idle" || tracked.phase === "waiting") tracked.phase = "head";
  };

  const shedCandidate = (now: number, key?: string): Tracked | undefined => {
    let best: Tracked | undefined;
    let bestScore: number[] = [];
    for (const tracked of open.values()) {
      if (key !== undefined && tracked.key !== key) continue;
      noteReads(tracked, now);
      if (tracked.phase === "answering") continue;
      const crowd = tracked.key === undefined ? 0 : (perKey.get(tracked.key) ?? 0);
      const young = now - tracked.openedAt < GRACE_MS ? 1 : 0;
      // The address holding most gives one up first; of its connections one that has had time to
      // speak, then the idlest, then the one sending the fewest bytes a second.
      const rate = (tracked.socket.bytesRead * 1000) / Math.max(1, now - tracked.openedAt);
      const score = [-crowd, young, SHED_ORDER[tracked.phase], rate];
      if (!best || compare(score, bestScore) < 0) {
        best = tracked;
        bestScore = score;
      }
    }
    return best;
  };

  const forget = (socket: Socket) => {
    const tracked = open.get(socket);
    if (!tracked) return;
    open.delete(socket);
    if (tracked.key !== undefined) {
      const left = (perKey.get(tracked.key) ?? 1) - 1;
      if (left === 0) perKey.delete(tracked.key);
      else perKey.set(tracked.key, left);
    }
  };

  const onConnection = (socket: Socket) => {
    const now = Date.now();
    const key = keyOf(socket);
    if (key !== undefined && (perKey.get(key) ?? 0) >= limits.maxConnectionsPerAddress) {
      const own = shedCandidate(now, key);
      if (!own) {
        socket.destroy();
        return;
      }
      shed(own);
    }
    if (open.size >= limits.maxConnections) {
      const other = shedCandidate(now);
      if (!other) {
        socket.destroy();
        return;
      }
      shed(other);
    }
    const tracked: Tracked = {
      socket,
      key,
      openedAt: now,
      lastReadAt: now,
      bytes: 0,
      phase: "waiting",
      response: undefined,
    };
    open.set(socket, tracked);
    if (key !== undefined) perKey.set(key, (perKey.get(key) ?? 0) + 1);
    socket.once("close", () => forget(socket));
  };

  const shed = (tracked: Tracked) => {
    forget(tracked.socket);
    tracked.socket.destroy();
  };

  const onRequest = (request: IncomingMessage, response: ServerResponse) => {
    const tracked = open.get(request.socket);
    if (!tracked) return;
    tracked.response = response;
    tracked.phase = declaresBody(request.headers) && !request.complete ? "body" : "answering";
    request.once("end", () => {
      if (tracked.response === response && tracked.phase === "body") tracked.phase = "answering";
    });
    response.once("finish", () => {
      if (tracked.response !== response) return;
      tracked.response = undefined;
      tracked.phase = "idle";
    });
  };

  // Requests that stall mid-way are answered 408 and closed; idle ones are left to the keep-alive timeout.
  const checker = setInterval(
    () => {
      const now = Date.now();
      for (const tracked of [...open.values()]) {
        noteReads(tracked, now);
        const arriving = tracked.phase === "waiting" || tracked.phase === "head" || tracked.phase === "body";
        if (!arriving || now - tracked.lastReadAt <= limits.readGapMs) continue;
        forget(tracked.socket);
        if (!tracked.response?.headersSent)
          answerOnSocket(tracked.socket, 408, "The request took too long to arrive");
        tracked.socket.destroy();
      }
    },
    Math.max(50, Math.min(1000, limits.readGapMs / 4)),
  );
  checker.unref();

  server.on("connection", onConnection);
  server.on("request", onRequest);
  return () => {
    clearInterval(checker);
    server.off("connection", onConnection);
    server.off("request", onRequest);
  };
}

function compare(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
