/*
 * Checks which cross-origin headers the service sends, first with the native shell's origins
 * allowed and then with no origins configured. Requests go through the app's inject, so no port is
 * opened. A preflight and a plain health call carry the same Origin, since a browser looks at both
 * answers. The app under test sits in a shared variable that the hook after each test closes.
 */
import { NATIVE_SHELL_ORIGINS } from "./cors";
import { startTestApp, type TestApp } from "./test_support";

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
    // The list is spread into a new array, so the app does not hold the exported constant itself.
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
      const call = await t.app.inject({ method: "GET", url: "/api/v1/health", headers: { origin } });
      expect([call.statusCode, call.headers["access-control-allow-origin"]]).toEqual([200, origin]);
      // Sign-in travels in the Authorization header, which the preflight allows, so neither answer
      // may invite the browser to send cookies.
      for (const answer of [before, call])
        expect(answer.headers["access-control-allow-credentials"]).toBeUndefined();
    },
  );

  it("sends nothing that lets another origin read an answer", async () => {
    const before = await t.app.inject(preflight("https://evil.example"));
    const call = await t.app.inject({
      method: "GET",
      url: "/api/v1/health",
      headers: { origin: "https://evil.example" },
    });
    // An origin off the list gets no preflight answer, so the OPTIONS request ends as 404.
    expect(before.statusCode).toBe(404);
    for (const answer of [before, call])
      expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

it("sends no CORS headers when no origin is listed", async () => {
  // Started in the test body because this case needs the default settings; the shared hook still
  // closes it.
  t = await startTestApp();
  const before = await t.app.inject(preflight("capacitor://localhost"));
  const call = await t.app.inject({
    method: "GET",
    url: "/api/v1/health",
    headers: { origin: "capacitor://localhost" },
  });
  expect(before.statusCode).toBe(404);
  expect(call.headers["access-control-allow-origin"]).toBeUndefined();
});
