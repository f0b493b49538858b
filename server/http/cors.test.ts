/*
 * Sends requests through a whole app started in process and checks the CORS headers on two kinds
 * of answer: the preflight and the call that would follow it. Tests start their own app with
 * different allowed origins and keep it in the shared `t`, which afterEach closes. The listed
 * origins must be echoed back without credentials, and any other must get no allow-origin header.
 */
import { startTestApp, type TestApp } from "../testing/test_app";
import { NATIVE_SHELL_ORIGINS } from "./cors";

let t: TestApp;
afterEach(() => t.close());

const preflight = (origin: string) => ({
  method: "OPTIONS" as const,
  url: "/api/v1/auth/login",
  headers: {
    origin,
    "access-control-request-method": "POST",
    "access-control-request-headers": "content-type",
  },
});

describe("with the native shell's origins allowed", () => {
  beforeEach(async () => {
    t = await startTestApp({ cors: { origins: [...NATIVE_SHELL_ORIGINS] } });
  });

  it.each(NATIVE_SHELL_ORIGINS)(
    "answers a preflight and the call itself from %s, never with credentials",
    async (origin) => {
      const before = await t.app.inject(preflight(origin));
      expect(before.statusCode).toBe(204);
      expect(before.headers).toMatchObject({
        "access-control-allow-origin": origin,
        "access-control-allow-methods": expect.stringContaining("POST"),
        "access-control-allow-headers": expect.stringMatching(/Authorization.*Content-Type/),
        vary: expect.stringContaining("Origin"),
      });
      // A plain GET has no access-control-request-method, so the hook only adds its headers and
      // the route still answers.
      const call = await t.app.inject({ method: "GET", url: "/api/v1/health", headers: { origin } });
      expect([call.statusCode, call.headers["access-control-allow-origin"]]).toEqual([200, origin]);
      for (const answer of [before, call])
        expect(answer.headers["access-control-allow-credentials"]).toBeUndefined();
    },
  );
});

it.each([
  ["an unlisted origin", [...NATIVE_SHELL_ORIGINS], "https://evil.example"],
  ["any origin while none is listed", [], "capacitor://localhost"],
])("sends nothing that lets %s read an answer", async (_case, origins, origin) => {
  t = await startTestApp({ cors: { origins } });
  const before = await t.app.inject(preflight(origin));
  const call = await t.app.inject({ method: "GET", url: "/api/v1/health", headers: { origin } });
  // The hook returns early for these origins, so the OPTIONS request goes on to routing and ends
  // as 404, while the GET still runs and answers 200.
  expect([before.statusCode, call.statusCode]).toEqual([404, 200]);
  for (const answer of [before, call]) expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
});
