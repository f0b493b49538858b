/*
 * Opens raw sockets and single requests from different loopback addresses to check which
 * connections the server sheds, refuses or times out. Each test calls `start` with its own limits,
 * which fills the shared app, port and token; the socket helpers read these, so they work only
 * after it. Slow sockets never finish their headers, idle sockets send nothing, and streams are
 * already being answered, which is what decides whether a connection can make way for a new one.
 * Failed calls come back as status 0 rather than as a rejection, so a test can assert on them.
 */
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { insertMarket } from "../testing/markets";
import { GOOD_PASSWORD, signUp, startTestApp, type TestApp } from "../testing/test_app";
import type { ConnectionLimits } from "./limits";

let t: TestApp;
let port: number;
let token: string;

async function start(limits: Partial<ConnectionLimits>) {
  t = await startTestApp({ limits });
  token = await signUp(t.app);
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  const address = t.app.server.address();
  // `address()` can also be a string or null, which the type check rules out before the port
  // chosen by the system is read.
  port = typeof address === "object" && address ? address.port : 0;
}
afterEach(() => t.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sockets from the given loopback addresses that send a request's start and then a byte now and then. */
async function slowSockets(addresses: readonly string[], count: number) {
  // Sockets are dealt out to the addresses in turn: 512 over 50 addresses gives the first 12 of
  // them 11 sockets and the rest 10, well under the default of 64 per address, so only the total
  // limit matters there.
  const sockets: Socket[] = await Promise.all(
    Array.from(
      { length: count },
      (_, i) =>
        new Promise<Socket>((resolve) => {
          const socket = connect({ port, host: "127.0.0.1", localAddress: addresses[i % addresses.length] });
          // A socket shed by the server may raise an error, and an error event without a listener
          // would end the test run.
          socket.on("error", () => undefined);
          socket.on("connect", () => {
            socket.write("GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Slow: ");
            resolve(socket);
          });
          // A socket closed before it connects must settle as well, or Promise.all would wait
          // forever; after a connect this second resolve does nothing.
          socket.on("close", () => resolve(socket));
        }),
    ),
  );
  // A byte every 200 ms keeps each pause far below the default read gap of 10 seconds, so that
  // limit does not thin out the sockets.
  const drip = setInterval(() => {
    for (const socket of sockets) if (socket.writable) socket.write("a");
  }, 200);
  return {
    alive: () => sockets.filter((socket) => !socket.destroyed).length,
    stop() {
      clearInterval(drip);
      for (const socket of sockets) socket.destroy();
    },
  };
}

interface Answer {
  status: number;
  ms: number;
  text: string;
}

/** One request on a fresh connection from `localAddress`. */
function call(localAddress: string, method: string, path: string, body?: object): Promise<Answer> {
  // Resolves in every handled outcome: a response gives its status, and a connection error gives
  // status 0 with the error's message.
  return new Promise((resolve) => {
    const started = performance.now();
    const payload = body === undefined ? undefined : JSON.stringify(body);
    // `agent: false` gives each request its own connection, so the server has to admit a new one
    // every time.
    const outgoing = request(
      {
        port,
        host: "127.0.0.1",
        localAddress,
        method,
        path,
        agent: false,
        timeout: 3_000,
        headers: payload === undefined ? {} : { "content-type": "application/json" },
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          text += chunk;
        });
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - started, text }),
        );
      },
    );
    // Node only reports the timeout; destroying the request is what ends it, and the error that
    // follows settles the promise.
    outgoing.on("timeout", () => outgoing.destroy());
    outgoing.on("error", (error) =>
      resolve({ status: 0, ms: performance.now() - started, text: error.message }),
    );
    outgoing.end(payload);
  });
}

function openSocket(localAddress: string): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress }, () => resolve(socket));
    socket.on("error", () => undefined);
  });
}

/** A price stream, held open (and so being answered) until destroyed. */
function openStream(localAddress: string): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress }, () =>
      socket.write(
        `GET /api/v1/markets/stream?ids=m1 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`,
      ),
    );
    socket.on("error", () => undefined);
    // The first bytes received prove that the server has begun its answer, so the stream counts as
    // busy from here on.
    socket.once("data", () => resolve(socket));
  });
}

const loopback = (count: number, third: number) =>
  Array.from({ length: count }, (_, i) => `127.0.${third}.${i + 1}`);

describe("512 slow sockets", () => {
  it.each([
    ["from one address", ["127.0.0.1"], 64],
    ["from 50 addresses", loopback(50, 1), 512],
  ])(
    "%s leave the health check and a login from a fresh address answering within a second",
    { timeout: 20_000 },
    async (_case, addresses, mostHeld) => {
      await start({ maxConnections: 512 });
      const attack = await slowSockets(addresses, 512);
      // Past the grace a new connection gives the ones already open, so they could be shed.
      await pause(700);
      const answers: Answer[] = [];
      for (let round = 0; round < 3; round += 1) {
        answers.push(await call("127.0.9.1", "GET", "/api/v1/health"));
        answers.push(
          await call("127.0.9.2", "POST", "/api/v1/auth/login", {
            email: "ada@example.com",
            password: GOOD_PASSWORD,
          }),
        );
      }
      // Counted before `stop`, which destroys every socket and would leave none alive.
      const held = attack.alive();
      attack.stop();
      expect(answers.map((answer) => [answer.status, answer.ms < 1_000])).toEqual(
        Array.from({ length: 6 }, () => [200, true]),
      );
      expect(held).toBeLessThanOrEqual(mostHeld);
      // Together the bounds allow 55 to 64 sockets from one address and 503 to 512 from fifty: the
      // limit holds, yet the server has not simply dropped the slow ones.
      expect(held).toBeGreaterThan(mostHeld - 10);
    },
  );
});

describe("connections one address holds", () => {
  it("sheds the address's own connection for its new one, leaving other addresses alone", async () => {
    await start({ maxConnectionsPerAddress: 2 });
    // Opened one after the other, so `first[0]` is surely the older; the two fill the address's
    // limit of 2.
    const first = [await openSocket("127.0.2.1"), await openSocket("127.0.2.1")];
    const other = await openSocket("127.0.2.2");
    await pause(600);
    expect((await call("127.0.2.1", "GET", "/api/v1/health")).status).toBe(200);
    expect([...first, other].map((socket) => socket.destroyed)).toEqual([true, false, false]);
    for (const socket of [...first, other]) socket.destroy();
  });

  it("refuses a new connection only when every open one is being answered", async () => {
    await start({ maxConnections: 2 });
    insertMarket(t.db, { id: "m1", yes: 1.9, no: 1.9 });
    const streams = await Promise.all([0, 1].map(() => openStream("127.0.3.1")));
    // It comes from another address and both places are taken by streams, so there is nothing to
    // shed.
    const refused = await call("127.0.3.2", "GET", "/api/v1/health");
    for (const stream of streams) stream.destroy();
    expect(refused.status).toBe(0);
  });

  it("answers 408 to a request that pauses longer than the read gap", async () => {
    // The other two limits lie far beyond the two seconds allowed below, so only the 300 ms read
    // gap can end this request in time.
    await start({ readGapMs: 300, headersTimeoutMs: 10_000, requestTimeoutMs: 20_000 });
    const started = Date.now();
    const text = await new Promise<string>((resolve) => {
      let read = "";
      // The headers promise 100 bytes of body but only one is sent, so the server is left waiting
      // in the middle of the body.
      const socket = connect({ port, host: "127.0.0.1" }, () =>
        socket.write(
          "POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
        ),
      );
      socket.on("data", (chunk) => {
        read += chunk.toString();
      });
      socket.on("error", () => undefined);
      // Waiting for the close, not just for data, also checks that the server hangs up after its
      // 408.
      socket.on("close", () => resolve(read));
    });
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('{"detail":"The request took too long to arrive"}');
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});
