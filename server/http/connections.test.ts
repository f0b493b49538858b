/*
 * Talks to a listening service over raw sockets to check its time, size and connection limits.
 * Real connections are needed because these cases involve broken or unfinished requests that an
 * HTTP client would not send. Each test gets a new app on an in-memory database, with limits short
 * enough to run out within seconds.
 */
import { connect, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app";
import { type Db, openDatabase } from "../store/database";

let app: FastifyInstance;
let db: Db;
let port: number;

beforeEach(async () => {
  ({ db } = openDatabase(":memory:"));
  app = await buildApp({
    db,
    uploadsDir: "unused",
    reviewMode: "manual",
    limits: { requestTimeoutMs: 1000, headersTimeoutMs: 500, idleTimeoutMs: 5000, maxConnections: 3 },
  });
  // Port 0 takes any free port; the one chosen is read back from the server below.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  port = typeof address === "object" && address ? address.port : 0;
});
afterEach(async () => {
  // The app closes first, so that no request still uses the database when it goes.
  await app.close();
  db.close();
});

interface Ending {
  text: string;
  afterMs: number;
}

/** Opens a raw connection, lets `talk` write to it, and resolves with all it read once the server closes it. */
function converse(talk: (socket: Socket) => void): Promise<Ending> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, "127.0.0.1");
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk.toString();
    });
    // An error event without a listener would be thrown. Nothing else is needed here, because
    // close follows it and resolves the promise.
    socket.on("error", () => undefined);
    socket.on("close", () => resolve({ text, afterMs: Date.now() - started }));
    socket.on("connect", () => talk(socket));
  });
}

function bodyOf(answer: string): unknown {
  // The body starts after the blank line that ends the headers, four characters past the start of
  // the match.
  return JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4));
}

describe("connection limits", () => {
  it("closes a request whose headers never finish, answering in the detail shape", async () => {
    // The empty line that would end the headers is never sent, so the 500 ms header limit applies.
    const ending = await converse((socket) => socket.write("GET /api/v1/health HTTP/1.1\r\nHost: x\r\n"));
    expect(ending.text).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(ending.text)).toEqual({ detail: "The request took too long to arrive" });
    expect(ending.afterMs).toBeLessThan(2500);
  });

  it("closes a request whose body drips in a byte at a time", async () => {
    let timer: NodeJS.Timeout | undefined;
    const ending = await converse((socket) => {
      socket.write(
        "POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n",
      );
      // One byte every 100 ms would need 100 seconds for the declared 1000, yet no single pause is
      // long. The limit on the whole request, 1000 ms, has to end it.
      timer = setInterval(() => socket.writable && socket.write(" "), 100);
    });
    clearInterval(timer);
    expect(ending.text).toMatch(/^HTTP\/1\.1 408 /);
    // The lower bound sits a little under 1000 ms to allow for timer differences, and shows that
    // the steady drip was not cut off early.
    expect(ending.afterMs).toBeGreaterThanOrEqual(900);
    expect(ending.afterMs).toBeLessThan(3000);
  });

  it("answers headers that are too large in the detail shape", async () => {
    const ending = await converse((socket) =>
      socket.write(`GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(64 * 1024)}\r\n\r\n`),
    );
    expect(ending.text).toMatch(/^HTTP\/1\.1 431 /);
    expect(bodyOf(ending.text)).toEqual({ detail: "The request's headers are too large" });
  });

  it("answers a malformed request line in the detail shape", async () => {
    // A parse failure without an entry of its own in the answer table falls back to 400.
    const ending = await converse((socket) => socket.write("NOT HTTP AT ALL\r\n\r\n"));
    expect(ending.text).toMatch(/^HTTP\/1\.1 400 /);
    expect(bodyOf(ending.text)).toEqual({ detail: "The request could not be read" });
  });

  it("at its limit closes an idle connection so that a new request is still answered", async () => {
    // Three silent connections fill the configured maximum, so the next one fits only if one of
    // them is closed.
    const open = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect(port, "127.0.0.1", () => resolve(socket));
            socket.on("error", () => undefined);
            // Destroys the client's side once the server hangs up, which is what the count at the
            // end looks for.
            socket.on("end", () => socket.destroy());
          }),
      ),
    );
    // Gives the server time to register all three before the fourth arrives. In the guard's
    // scoring they tie, being from one address, under 500 ms old and silent, so the first one
    // registered is closed.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = await converse((socket) =>
      socket.write("GET /api/v1/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n"),
    );
    expect(extra.text).toMatch(/^HTTP\/1\.1 200 /);
    // The close reaches the client a moment later, hence the retry; exactly one connection may
    // have been given up.
    await vi.waitFor(() => expect(open.filter((socket) => socket.destroyed)).toHaveLength(1));
    // Connections left open could hold up closing the app in the hook.
    for (const socket of open) socket.destroy();
  });
});
