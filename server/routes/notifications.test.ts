/*
 * Tests the notification routes with injected requests against an app started anew for each test.
 * Helpers write rows straight into the table through t.db, so ids, times and read flags are known,
 * and the tests then read them back through the API. Signing up creates one unread notification by
 * itself, which the listing tests delete first and the marking tests include in their counts.
 */
import { bearer, signUp, startTestApp, type TestApp } from "../testing/test_app";

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(() => t.close());

function userId(email: string): string {
  // An address that never signed up throws here, which names the cause more clearly than a failed
  // insert would.
  const row = t.db.prepare<[string], { id: string }>("SELECT id FROM users WHERE email = ?").get(email);
  if (!row) throw new Error(`no user ${email}`);
  return row.id;
}

/** Puts notifications at given times, so that the order of the answer can be checked. */
function addAt(email: string, entries: [id: string, createdAt: string, read?: boolean][]): void {
  const insert = t.db.prepare(
    "INSERT INTO notifications (id, user_id, type, title, message, read, created_at) VALUES (?, ?, 'trade', ?, 'm', ?, ?)",
  );
  // An entry of two items is unread, since `read` defaults to false; the column holds 1 or 0.
  for (const [id, createdAt, read = false] of entries)
    insert.run(id, userId(email), `title ${id}`, read ? 1 : 0, createdAt);
}

/**
 * The query carries its own question mark, and leaving it out tests the defaults.
 */
function list(token: string, query = "") {
  return t.app.inject({ method: "GET", url: `/api/v1/notifications${query}`, headers: bearer(token) });
}

/**
 * The request declares JSON but has no body, which Fastify's default JSON parser refuses, so these
 * tests also show that the app accepts such a call.
 */
function post(token: string, path: string) {
  return t.app.inject({
    method: "POST",
    url: `/api/v1/notifications/${path}`,
    headers: { ...bearer(token), "content-type": "application/json" },
  });
}

function ids(response: { json(): unknown }): string[] {
  return (response.json() as { notifications: { id: string }[] }).notifications.map((n) => n.id);
}

it("greets a new user with one unread news notification", async () => {
  const token = await signUp(t.app);
  const response = await list(token);
  expect(response.statusCode).toBe(200);
  const body = response.json();
  expect(body.unread_count).toBe(1);
  expect(body.notifications).toEqual([
    expect.objectContaining({ type: "news", title: "Welcome to Kestrova", read: false }),
  ]);
  // Date.parse gives NaN for text it can't read, so this checks that the time is a date without
  // fixing its value.
  expect(Number.isNaN(Date.parse(body.notifications[0].created_at))).toBe(false);
});

describe("listing", () => {
  let token: string;
  beforeEach(async () => {
    token = await signUp(t.app);
    // Removes the welcome message, which exists only once sign-up has run. The expected lists and
    // counts below rely on it being gone.
    t.db.prepare("DELETE FROM notifications").run();
    // Two entries share one time on purpose. The cases below expect mid-read before mid, also
    // across the page break, where an unsettled order could show a row twice or not at all.
    addAt("ada@example.com", [
      ["old", "2026-01-01T10:00:00.000Z", true],
      ["new", "2026-03-01T10:00:00.000Z"],
      ["mid", "2026-02-01T10:00:00.000Z"],
      ["mid-read", "2026-02-01T10:00:00.000Z", true],
    ]);
  });

  it.each([
    ["", ["new", "mid-read", "mid", "old"]],
    ["?limit=2&offset=0&include_read=true", ["new", "mid-read"]],
    ["?limit=2&offset=2&include_read=true", ["mid", "old"]],
    ["?limit=10&offset=4&include_read=true", []],
    ["?limit=10&offset=0&include_read=false", ["new", "mid"]],
  ])("answers %s newest first with %j", async (query, expected) => {
    const response = await list(token, query);
    expect(ids(response)).toEqual(expected);
    // The count stays 2 (new and mid) in each case, even on the empty page at offset 4, so it
    // covers the user's unread rows and not just the page.
    expect(response.json().unread_count).toBe(2);
  });

  it.each([
    ["?limit=0", "limit must be a whole number from 1 to 100"],
    ["?limit=abc", "limit must be a whole number from 1 to 100"],
    ["?offset=-1", "offset must be a whole number from 0 to 1000000000"],
    ["?include_read=yes", "include_read must be true or false"],
  ])("refuses %s", async (query, msg) => {
    const response = await list(token, query);
    expect([response.statusCode, response.json()]).toEqual([422, { detail: [{ msg }] }]);
  });
});

describe("marking read", () => {
  it("marks one and then all of the user's own, leaving another user's alone", async () => {
    const ada = await signUp(t.app, "ada@example.com");
    const bob = await signUp(t.app, "bob@example.com");
    addAt("ada@example.com", [
      ["a1", "2026-01-01T10:00:00.000Z"],
      ["a2", "2026-01-02T10:00:00.000Z"],
    ]);
    addAt("bob@example.com", [["b1", "2026-01-01T10:00:00.000Z"]]);

    expect((await post(ada, "a1/read")).statusCode).toBe(200);
    const afterOne = (await list(ada)).json();
    // Ada starts with three unread: the welcome message, a1 and a2. Reading a1 leaves two.
    expect(afterOne.unread_count).toBe(2);
    expect(afterOne.notifications.find((n: { id: string }) => n.id === "a1").read).toBe(true);

    expect((await post(ada, "read-all")).statusCode).toBe(200);
    expect((await list(ada)).json().unread_count).toBe(0);
    expect(ids(await list(ada, "?include_read=false"))).toEqual([]);
    // Bob's welcome message and b1 are both still unread after Ada's read-all.
    expect((await list(bob)).json().unread_count).toBe(2);
  });

  it.each([
    ["an unknown id", "nope/read"],
    ["another user's id", "b1/read"],
  ])("answers 404 for %s", async (_case, path) => {
    const ada = await signUp(t.app, "ada@example.com");
    await signUp(t.app, "bob@example.com");
    addAt("bob@example.com", [["b1", "2026-01-01T10:00:00.000Z"]]);
    const response = await post(ada, path);
    expect([response.statusCode, response.json()]).toEqual([404, { detail: "Notification not found" }]);
    // The refusal must also leave the row untouched, which the status alone would not show.
    expect(t.db.prepare("SELECT read FROM notifications WHERE id = 'b1'").get()).toEqual({ read: 0 });
  });

  // No notification has the id x, so a 401 instead of a 404 shows that the token is checked before
  // the lookup.
  it.each([
    ["GET", "/api/v1/notifications"],
    ["POST", "/api/v1/notifications/x/read"],
    ["POST", "/api/v1/notifications/read-all"],
  ] as const)("refuses %s %s without a token", async (method, url) => {
    const response = await t.app.inject({ method, url });
    expect([response.statusCode, response.json()]).toEqual([401, { detail: "Not authenticated" }]);
  });
});
