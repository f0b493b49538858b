/*
 * Pins down the rules of the API client by running real requests against a stubbed HTTP service:
 * which answers count as success, what text a failure carries, how values are written and read,
 * and when the token is sent, stored or dropped. Most tests start a client with a given token,
 * stub one answer and look at the result or at the request received. The token is shared state
 * across calls, so the order of starting, stubbing and sending matters. The last group covers how
 * a refused token ends the session, once and only for the token that was refused.
 */
import { delay, HttpResponse, http } from "msw";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferenceStore } from "../platform/preferences";
import { server } from "../test/msw_server";
import { startClient } from "../test/render";
import {
  init,
  onSessionEnded,
  queryString,
  real,
  sendJson,
  setToken,
  TOKEN_KEY,
  writeJson,
} from "./api_client";
import { ApiService, MediaFormat } from "./api_service";
import { plainText } from "./records";
import { signInWithPassword } from "./sign_in";

const url = "*/api/v1/users/me";

/**
 * The body goes out as raw text, so cases can hold what an object literal cannot express: a key
 * written twice, 1500.0 as distinct from 1500, or HTML.
 */
function answer(status: number, body: string | null) {
  server.use(http.get(url, () => new HttpResponse(body, { status })));
}

describe("failure rules", () => {
  // A 201 fails even with a good body. The error text comes from "detail" when there is one: list
  // entries are joined with ", ", an entry gives its "msg", an object without one is written out
  // without quotes, and a number becomes its digits. Without a detail, or with a list as the body,
  // the request's own fallback is used.
  it.each([
    ["200 with a JSON body", 200, '{"id":1}', { success: true, data: { id: 1 } }],
    ["201 with a detail", 201, '{"detail":"Created elsewhere"}', { error: "Created elsewhere" }],
    ["201 without a detail", 201, '{"id":1}', { error: "Failed to get user" }],
    ["400 with a text detail", 400, '{"detail":"Bad thing"}', { error: "Bad thing" }],
    [
      "422 with two messages",
      422,
      '{"detail":[{"msg":"field required"},{"msg":"too short"}]}',
      { error: "field required, too short" },
    ],
    [
      "422 with an object without msg and a text",
      422,
      '{"detail":[{"loc":["body",1],"type":"missing"},"plain"]}',
      { error: "{loc: [body, 1], type: missing}, plain" },
    ],
    ["404 without detail", 404, '{"message":"nope"}', { error: "Failed to get user" }],
    ["400 with a list body", 400, '["a","b"]', { error: "Failed to get user" }],
    ["403 with a numeric detail", 403, '{"detail":42}', { error: "42" }],
  ])("%s", async (_name, status, body, expected) => {
    await startClient("t");
    answer(status, body);
    // Every answer carries its status; a refusal also its parsed body, for what it says beyond "detail".
    const shape = "data" in expected ? { success: true } : { success: false, body: JSON.parse(body) };
    expect(await ApiService.getCurrentUser()).toEqual({ ...shape, status, ...expected });
  });

  // The status does not help here: a 204 with no body and a 200 with HTML fail like the 500. The
  // \S asks for a reason after the colon, not just the prefix.
  it.each([
    [500, ""],
    [204, null],
    [200, "<html>oops</html>"],
  ])("status %s with a body that is not JSON is a connection error", async (status, body) => {
    await startClient("t");
    answer(status, body);
    const response = await ApiService.getCurrentUser();
    expect(response.success).toBe(false);
    expect(response.error).toMatch(/^Connection error: \S/);
  });

  // If the reader assigned "__proto__" to a plain object, that object would inherit the nested
  // detail and the error would read "smuggled". The fallback text shows that no such detail was
  // found.
  it.each([
    ["a key written twice keeps its last value", 400, '{"detail":"first","detail":"last"}', "last"],
    ["a __proto__ key is only data", 400, '{"__proto__":{"detail":"smuggled"}}', "Failed to get user"],
  ])("%s", async (_name, status, body, error) => {
    await startClient("t");
    answer(status, body);
    expect(await ApiService.getCurrentUser()).toMatchObject({ success: false, status, error });
  });

  it("reads a __proto__ key of a successful answer as an ordinary key", async () => {
    await startClient("t");
    answer(200, '{"__proto__":{"full_name":"Ada"},"id":1}');
    const { data } = await ApiService.getCurrentUser();
    // Object.keys lists own keys only, so this fails if the key set the prototype instead of being
    // stored. The next check makes sure the nested name is not found by inheritance.
    expect(Object.keys(data as object)).toEqual(["__proto__", "id"]);
    expect(plainText(data as Record<string, never>, "full_name")).toBeUndefined();
  });

  it("reports a network failure as a connection error", async () => {
    await startClient("t");
    server.use(http.get(url, () => HttpResponse.error()));
    const response = await ApiService.getCurrentUser();
    // No answer arrived, so there is no status to report, unlike in the refusals above.
    expect(response).toEqual({ success: false, error: expect.stringMatching(/^Connection error: /) });
  });
});

describe("request values", () => {
  it("percent-encodes query values as RFC 3986 query values, in order", () => {
    // An undefined value drops its key altogether, a 0 is kept, and a space becomes %20 rather
    // than "+".
    expect(
      queryString([
        ["limit", 20],
        ["offset", 0],
        ["category", "Sports & Games"],
        ["search", undefined],
      ]),
    ).toBe("?limit=20&offset=0&category=Sports%20%26%20Games");
    // Parentheses, the apostrophe, "!" and "*" are the ones to watch: encodeURIComponent leaves
    // them as they are, yet here "(" has to become %28 and "*" %2A.
    expect(queryString([["title", "a+b=c #1 100% (it's)!*"]])).toBe(
      "?title=a%2Bb%3Dc%20%231%20100%25%20%28it%27s%29%21%2A",
    );
  });

  it("delivers awkward query texts to the service unchanged", async () => {
    await startClient("t");
    let seen: URLSearchParams | undefined;
    server.use(
      http.get("*/api/v1/echo", ({ request }) => {
        seen = new URL(request.url).searchParams;
        return HttpResponse.json({});
      }),
    );
    // Each sign would do damage if sent raw: "&" would end the value, "+" would be read back as a
    // space and "#" would cut off the rest of the address.
    const text = "R&D = 50%+ #top";
    await sendJson({ method: "GET", path: "/api/v1/echo", query: [["search", text]], fallback: "x" });
    expect(seen?.get("search")).toBe(text);
  });

  // A whole number gets ".0", so 25 is written "25.0". Other values keep all their digits: 0.1 +
  // 0.2 is not rounded to 0.3.
  it.each([
    [25, "25.0"],
    [12.5, "12.5"],
    [0, "0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-3, "-3.0"],
  ])("writes the real %s as %s in queries and JSON bodies", (value, text) => {
    expect(queryString([["amount", real(value)]])).toBe(`?amount=${text}`);
    // The real stands in the JSON as a bare number without quotes. JSON.stringify alone would
    // write 25 for 25.0.
    expect(writeJson({ amount: real(value), note: "x" })).toBe(`{"amount":${text},"note":"x"}`);
  });

  // JSON.parse would give the same number for 1500 and 1500.0, so the reader has to keep the
  // difference. An exponent counts as a real as well, so 1.5e3 reads "1500.0", while the quoted
  // "1500" comes back as its own text.
  it("keeps 1500 and 1500.0 apart when reading answers", async () => {
    await startClient("t");
    answer(200, '{"a":1500,"b":1500.0,"c":1.5e3,"d":12.25,"e":"1500"}');
    const { data } = await ApiService.getCurrentUser();
    const record = data as Record<string, never>;
    expect(["a", "b", "c", "d", "e"].map((key) => plainText(record, key))).toEqual([
      "1500",
      "1500.0",
      "1500.0",
      "12.25",
      "1500",
    ]);
  });
});

describe("headers", () => {
  // The list is returned empty and fills as requests arrive, so read it only after awaiting the
  // call. The answer holds a token so that login and sign-up succeed with the same stub.
  function captureHeaders(path: string, method: "get" | "post" = "get") {
    const seen: Headers[] = [];
    server.use(
      http[method](`*${path}`, ({ request }) => {
        seen.push(request.headers);
        return HttpResponse.json({ access_token: "new" });
      }),
    );
    return seen;
  }

  it("sends the bearer header with every JSON request when a token is held, even an empty one", async () => {
    // An empty token is still a held token for the header, but it does not count as being logged
    // in; the two checks below keep these rules apart.
    await startClient("");
    const seen = captureHeaders("/api/v1/users/me");
    await ApiService.getCurrentUser();
    expect(ApiService.isLoggedIn()).toBe(false);
    expect(ApiService._headers()).toEqual({ "Content-Type": "application/json", Authorization: "Bearer " });
    // Fetch trims header values, so the wire carries "Bearer" with nothing after it.
    expect(seen[0]?.get("authorization")).toBe("Bearer");
    expect(seen[0]?.get("content-type")).toBe("application/json");
  });

  it("sends no bearer header without a token, and never with login or sign-up", async () => {
    await startClient(undefined);
    const me = captureHeaders("/api/v1/users/me");
    await ApiService.getCurrentUser();
    expect(me[0]?.has("authorization")).toBe(false);

    // Starts again with a token held, since without one a missing header would prove nothing about
    // login. The login answer then replaces "held" with "new", so a token is still held when
    // sign-up is sent.
    await startClient("held");
    const login = captureHeaders("/api/v1/auth/login", "post");
    await signInWithPassword("a@b.c", "pw");
    const signup = captureHeaders("/api/v1/auth/signup", "post");
    await ApiService.signup("a@b.c", "A B", "pw");
    expect(login[0]?.has("authorization")).toBe(false);
    expect(signup[0]?.has("authorization")).toBe(false);
  });
});

describe("token", () => {
  it("persists the login token and restores it on the next start", async () => {
    const store = await startClient(undefined);
    server.use(http.post("*/api/v1/auth/login", () => HttpResponse.json({ access_token: "tok-1" })));
    expect((await signInWithPassword("a@b.c", "pw")).kind).toBe("signed-in");
    // Signing in does not wait for the store to be written, so the stored value is polled.
    await vi.waitFor(async () => expect(await store.read(TOKEN_KEY)).toBe("tok-1"));

    await init(store);
    expect(ApiService.isLoggedIn()).toBe(true);
  });

  it("clears the token when a successful answer carries none, and says the answer held none", async () => {
    const store = await startClient("old");
    // Written here explicitly, so the store surely holds a token and the null at the end means
    // that it was deleted.
    await store.write(TOKEN_KEY, "old");
    server.use(http.post("*/api/v1/auth/login", () => HttpResponse.json({ token_type: "bearer" })));
    expect(await signInWithPassword("a@b.c", "pw")).toMatchObject({
      kind: "refused",
      message: /^Connection error: /,
    });
    expect(ApiService.isLoggedIn()).toBe(false);
    await vi.waitFor(async () => expect(await store.read(TOKEN_KEY)).toBeNull());
  });

  it("keeps the token after a refused login, and fails on a token of the wrong kind", async () => {
    await startClient("kept");
    server.use(
      http.post("*/api/v1/auth/login", () => HttpResponse.json({ detail: "Wrong" }, { status: 401 })),
    );
    // A 401 to a login means wrong credentials, not an ended session, so the token held before
    // must survive it.
    expect(await signInWithPassword("a@b.c", "pw")).toEqual({
      kind: "refused",
      status: 401,
      message: "Wrong",
    });
    expect(ApiService.isLoggedIn()).toBe(true);

    // A number is not converted to text: a token of the wrong kind makes the whole answer a
    // failure.
    server.use(http.post("*/api/v1/auth/login", () => HttpResponse.json({ access_token: 12 })));
    expect(await signInWithPassword("a@b.c", "pw")).toMatchObject({
      kind: "refused",
      message: /^Connection error: /,
    });
    // The body "{}" is valid JSON without a detail, so the login's own fallback appears, not the
    // connection error that an empty body would give.
    server.use(http.post("*/api/v1/auth/login", () => HttpResponse.json({}, { status: 500 })));
    expect(await signInWithPassword("a@b.c", "pw")).toMatchObject({
      kind: "refused",
      message: "Login failed",
    });
  });

  it("changes only the in-memory token before the store is open", async () => {
    const store = new MemoryPreferenceStore();
    ApiService.setToken("early");
    expect(ApiService.isLoggedIn()).toBe(true);
    expect(await store.read(TOKEN_KEY)).toBeNull();
  });
});

describe("sign-up body", () => {
  it("sends exactly three keys without a phone, four with one, in order", async () => {
    await startClient(undefined);
    // Compared as raw text, because parsed objects would hide the order of the keys.
    const bodies: string[] = [];
    server.use(
      http.post("*/api/v1/auth/signup", async ({ request }) => {
        bodies.push(await request.text());
        return HttpResponse.json({ access_token: "t" });
      }),
    );
    await ApiService.signup("a@b.c", "Ada ", "pw");
    await ApiService.signup("a@b.c", "Ada L", "pw", "+44 7700");
    // Without a phone the key is absent rather than null, and the space after "Ada" is sent as
    // typed.
    expect(bodies).toEqual([
      '{"email":"a@b.c","password":"pw","full_name":"Ada "}',
      '{"email":"a@b.c","password":"pw","full_name":"Ada L","phone":"+44 7700"}',
    ]);
  });
});

describe("health check", () => {
  // Runs even when a test fails, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it("is true only for a 200, without reading the body", async () => {
    // The body is deliberately not JSON: the other requests would report a connection error for
    // it, but here the status alone decides.
    server.use(http.get("*/api/v1/health", () => new HttpResponse("not json", { status: 200 })));
    expect(await ApiService.checkConnectivity()).toBe(true);
    server.use(http.get("*/api/v1/health", () => HttpResponse.json({}, { status: 503 })));
    expect(await ApiService.checkConnectivity()).toBe(false);
    server.use(http.get("*/api/v1/health", () => HttpResponse.error()));
    expect(await ApiService.checkConnectivity()).toBe(false);
  });

  it("gives up after five seconds", async () => {
    // Only these two are faked, so the rest of the request machinery keeps running on real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server.use(
      http.get("*/api/v1/health", async () => {
        // Longer than the 5100 ms the test lets pass in all, so a false result cannot come from an
        // answer.
        await delay(6000);
        return HttpResponse.json({});
      }),
    );
    const result = ApiService.checkConnectivity();
    await vi.advanceTimersByTimeAsync(4900);
    // A promise cannot be asked whether it has settled, so this flag is set by a reaction to it.
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    // Gives the reaction of an already settled promise a turn to run before the flag is read.
    await Promise.resolve();
    expect(settled).toBe(false);
    // 4900 + 200 = 5100 ms, just past the limit of five seconds.
    await vi.advanceTimersByTimeAsync(200);
    expect(await result).toBe(false);
  });
});

describe("media types", () => {
  // The extension is compared without regard to case. An unknown one such as "heic", or none at
  // all, falls back to image/jpeg. A dot in a folder name does not count, so "dir.png/file" has no
  // extension.
  it.each([
    ["shot.PNG", "image/png"],
    ["IMG_1.Jpg", "image/jpeg"],
    ["photo.heic", "image/jpeg"],
    ["noextension", "image/jpeg"],
    ["a.b/anim.gif", "image/gif"],
    ["dir.png/file", "image/jpeg"],
  ])("%s is uploaded as %s", (name, type) => {
    const media = MediaFormat.getMediaType(name);
    expect(`${media.type}/${media.subtype}`).toBe(type);
  });
});

describe("a session the service has ended", () => {
  // Callers stop listening once their requests are done, so a listener does not stay behind for
  // later tests.
  function listen() {
    const ended = vi.fn();
    const stop = onSessionEnded(ended);
    return { ended, stop };
  }

  it("forgets the token and says so once, however many requests were refused", async () => {
    const store = await startClient("old");
    server.use(
      http.get("*/api/v1/*", async () => {
        // Holds the answers back long enough for all three requests to leave with the old token
        // before the first refusal clears it.
        await delay(10);
        return HttpResponse.json({ detail: "Invalid or expired token" }, { status: 401 });
      }),
    );
    const { ended, stop } = listen();
    const answers = await Promise.all([
      ApiService.getCurrentUser(),
      ApiService.getKycStatus(),
      ApiService.getWalletBalance(),
    ]);
    stop();
    expect(answers.map((answer) => answer.success)).toEqual([false, false, false]);
    // Three refusals of one token make one ended session, so whoever listens is told once and not
    // three times.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ApiService.isLoggedIn()).toBe(false);
    await vi.waitFor(async () => expect(await store.read(TOKEN_KEY)).toBeNull());
  });

  // Only a 401 to a request that carried the token ends a session. Each case lacks one half of
  // that: the login has the 401 but no token, the other request has the token but a 403.
  it.each([
    ["a refused login, which carries no token", () => signInWithPassword("ada@example.com", "wrong")],
    ["a 403 with the token", () => ApiService.getCurrentUser()],
  ])("is not what %s means", async (_case, send) => {
    await startClient("held");
    server.use(
      http.post("*/api/v1/auth/login", () => HttpResponse.json({ detail: "no" }, { status: 401 })),
      http.get(url, () => HttpResponse.json({ detail: "no" }, { status: 403 })),
    );
    const { ended, stop } = listen();
    await send();
    stop();
    expect(ended).not.toHaveBeenCalled();
    expect(ApiService.isLoggedIn()).toBe(true);
  });

  it("keeps a new login's token when a request of the old one is refused late", async () => {
    await startClient("old");
    server.use(
      http.get(url, async () => {
        // Keeps the refusal under way until the new token has been set below.
        await delay(30);
        return HttpResponse.json({ detail: "Invalid or expired token" }, { status: 401 });
      }),
    );
    const { ended, stop } = listen();
    // Not awaited yet, so the request belongs to "old" while the token changes underneath it.
    const late = ApiService.getCurrentUser();
    setToken("new");
    await late;
    stop();
    // The refusal concerns "old", which is no longer held, so it must neither clear "new" nor
    // report an end.
    expect(ended).not.toHaveBeenCalled();
    expect(ApiService.isLoggedIn()).toBe(true);
  });
});
