/*
 * Checks the category, market and discussion routes against seeded data, from paging and search to
 * likes. Every test gets a fresh app, the seeded markets and one signed-up user, whose token the
 * request helpers send unless given another. Because the seed is fixed, tests name markets such as
 * mkt-001 directly and compare exact questions. Where the result depends on the current time, the
 * test overwrites the seeded dates first.
 */
import { resolveMarket } from "../ledger/settlement";
import { seedMarkets } from "../seed/markets";
import { bearer, signUp, startTestApp, type TestApp } from "../testing/test_app";

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await startTestApp();
  seedMarkets(t.db, new Date("2026-06-01T12:00:00Z"));
  token = await signUp(t.app);
});
afterEach(() => t.close());

/**
 * The default token is read at each call, so it is the one from the latest setup.
 */
function request(method: "GET" | "POST", url: string, as = token) {
  return t.app.inject({ method, url: `/api/v1/${url}`, headers: bearer(as) });
}

/**
 * For routes that answer JSON, errors included; a body that is not JSON makes it throw.
 */
async function json(method: "GET" | "POST", url: string, as = token) {
  const response = await request(method, url, as);
  return { status: response.statusCode, body: response.json() };
}

function questions(body: { markets: { question: string }[] }) {
  return body.markets.map((market) => market.question);
}

it.each([["categories"], ["markets"], ["markets/trending"], ["markets/mkt-001"], ["markets/mkt-001/posts"]])(
  "refuses %s without a session",
  async (url) => {
    // Injected directly, because the request helper always adds a session header.
    const response = await t.app.inject({ method: "GET", url: `/api/v1/${url}` });
    expect(response.statusCode).toBe(401);
  },
);

it("lists the seeded categories in order", async () => {
  const { body } = await json("GET", "categories");
  expect(body.categories.length).toBeGreaterThanOrEqual(8);
  expect(body.categories[0]).toEqual({ name: "Crypto" });
});

describe("markets", () => {
  it("pages through every market without repeats", async () => {
    const first = await json("GET", "markets?limit=20&offset=0");
    const second = await json("GET", "markets?limit=20&offset=20");
    const third = await json("GET", "markets?limit=20&offset=40");
    // The ids of three consecutive pages are joined. A market on two pages would make the set
    // smaller than the list, which an unstable sort order could cause.
    const ids = [...first.body.markets, ...second.body.markets, ...third.body.markets].map((m) => m.id);
    expect(first.body.markets).toHaveLength(20);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThanOrEqual(40);
  });

  it("filters by category", async () => {
    const { body } = await json("GET", "markets?limit=50&category=Sports");
    // An empty list would satisfy the every() check below, so it is ruled out first.
    expect(body.markets.length).toBeGreaterThan(0);
    expect(body.markets.every((m: { category: string }) => m.category === "Sports")).toBe(true);
  });

  // % and _ are wildcards in an SQL LIKE pattern. Taken as such, "%%" and "_" would match every
  // question, so their empty results show that they are searched as plain characters. The quote
  // shows that the text does not become part of the statement.
  it.each([
    ["bitcoin", ["Will Bitcoin close above $150,000 on the last day of the quarter?"]],
    ["BITCOIN", ["Will Bitcoin close above $150,000 on the last day of the quarter?"]],
    // Found by its title only.
    ["Cup final", ["Will the home side win the cup final in regular time?"]],
    ["%%", []],
    ["_", []],
    ["' OR 1=1 --", []],
  ])("searches %j case-insensitively and literally", async (search, expected) => {
    const { body } = await json("GET", `markets?limit=50&search=${encodeURIComponent(search)}`);
    expect(questions(body)).toEqual(expected);
  });

  it("finds a percent sign as itself", async () => {
    // The counterpart of the empty "%%" result: an escaped percent sign must still match a real
    // one.
    const { body } = await json("GET", `markets?limit=50&search=${encodeURIComponent("60%")}`);
    expect(questions(body)).toEqual(["Will voter turnout in the regional elections exceed 60%?"]);
  });

  // Covers a limit below the minimum, one that is not a number, one above the maximum and a
  // negative offset. The maximum is at least 100, since a later test lists with that value.
  it.each(["limit=0", "limit=abc", "limit=1000", "offset=-1"])("refuses %s", async (query) => {
    const { status, body } = await json("GET", `markets?${query}`);
    expect(status).toBe(422);
    expect(body.detail[0].msg).toEqual(expect.any(String));
  });

  it("answers a market with a relative picture address that the service serves, whatever the Host", async () => {
    const response = await t.app.inject({
      method: "GET",
      url: "/api/v1/markets?limit=1",
      headers: { ...bearer(token), host: "evil.example" },
    });
    const [market] = response.json().markets;
    expect(market.yes_multiplier).toEqual(expect.any(Number));
    // The address starts at the path, so the foreign Host header sent above has no influence on
    // it.
    expect(market.image_url).toMatch(/^\/api\/v1\/media\/markets\/[a-z-]+\.svg$/);
    // Fetched without a session header: pictures are served to anyone, unlike the market routes.
    const picture = await t.app.inject({ method: "GET", url: market.image_url });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toContain("image/svg+xml");
  });

  it("puts the configured public origin in front of picture addresses", async () => {
    // A separate app with its own database, so it needs its own seed and sign-up; the outer token
    // belongs to a user it does not have.
    const other = await startTestApp({ publicOrigin: "https://kestrova.example" });
    try {
      seedMarkets(other.db);
      const response = await other.app.inject({
        method: "GET",
        url: "/api/v1/markets/mkt-001",
        headers: bearer(await signUp(other.app)),
      });
      expect(response.json().image_url).toMatch(/^https:\/\/kestrova\.example\/api\/v1\/media\/markets\//);
    } finally {
      // The shared cleanup closes only the outer app, so this one is closed here even when an
      // expectation fails.
      await other.close();
    }
  });

  it("lists trending markets by rank", async () => {
    const { body } = await json("GET", "markets/trending?limit=3");
    expect(body.markets.map((m: { id: string }) => m.id)).toEqual(["mkt-001", "mkt-006", "mkt-011"]);
  });
});

describe("market detail", () => {
  it("holds news and rules, or empty lists for a market without them", async () => {
    const withBoth = await json("GET", "markets/mkt-001");
    expect(withBoth.body.news[0]).toEqual(expect.objectContaining({ title: expect.any(String) }));
    expect(withBoth.body.rules[0]).toEqual({ title: "Resolution Criteria", description: expect.any(String) });
    // Missing news and rules come back as empty lists, not null, so a client can loop over them
    // without a check.
    const without = await json("GET", "markets/mkt-012");
    expect([without.body.news, without.body.rules]).toEqual([[], []]);
  });

  it("tells open, closed and resolved markets apart, with an outcome only once resolved", async () => {
    // Close dates are set around the real clock, one day ahead and one minute past, so the
    // statuses do not depend on the seed's fixed date. A null date leaves mkt-004 without a
    // closing time, and it stays open.
    const setClose = t.db.prepare("UPDATE markets SET close_date = ? WHERE id = ?");
    setClose.run(new Date(Date.now() + 86_400_000).toISOString(), "mkt-001");
    setClose.run(new Date(Date.now() - 60_000).toISOString(), "mkt-002");
    setClose.run(null, "mkt-004");
    // An outcome written ahead of the resolution is not announced.
    t.db.prepare("UPDATE markets SET outcome = 'YES' WHERE id = 'mkt-004'").run();
    // Settling through the ledger is what makes a market resolved; for mkt-004 the outcome column
    // alone, written above, changes neither its status nor the outcome shown.
    resolveMarket(t.db, "mkt-003", "NO");
    const read = async (id: string) => {
      const { status, outcome } = (await json("GET", `markets/${id}`)).body;
      return [status, outcome];
    };
    expect(await read("mkt-001")).toEqual(["open", null]);
    expect(await read("mkt-002")).toEqual(["closed", null]);
    expect(await read("mkt-003")).toEqual(["resolved", "NO"]);
    expect(await read("mkt-004")).toEqual(["open", null]);
    // The limit is large so that mkt-003 is on the page. The list must report the same status as
    // the detail.
    const listed = (await json("GET", "markets?limit=100")).body.markets;
    expect(listed.find((m: { id: string }) => m.id === "mkt-003")).toMatchObject({ status: "resolved" });
  });

  it("answers 404 for an unknown market", async () => {
    expect(await json("GET", "markets/nope")).toEqual({ status: 404, body: { detail: "Market not found" } });
  });
});

describe("discussion", () => {
  // Encoding keeps "A & B = C" whole; a bare & would end the title and begin another parameter.
  // The result holds the status too, so callers can check for a refusal.
  async function createPost(title = "Bullish", content = "Momentum is strong") {
    const query = `title=${encodeURIComponent(title)}&content=${encodeURIComponent(content)}`;
    return json("POST", `markets/mkt-001/posts?${query}`);
  }

  it("keeps a post with its author, and counts its comments", async () => {
    const created = await createPost("A & B = C", "Text");
    expect(created.status).toBe(200);
    const postId = created.body.id;
    // Adding a comment before the list is read is what brings the post's comment_count to 1.
    await json("POST", `markets/mkt-001/posts/${postId}/comments?content=Agreed`);
    const { body } = await json("GET", "markets/mkt-001/posts");
    expect(body.posts).toEqual([
      expect.objectContaining({
        id: postId,
        title: "A & B = C",
        content: "Text",
        user_name: "Ada Lovelace",
        user_id: created.body.user_id,
        likes: [],
        comment_count: 1,
        created_at: expect.any(String),
      }),
    ]);
    const comments = await json("GET", `markets/mkt-001/posts/${postId}/comments`);
    expect(comments.body.comments).toEqual([
      expect.objectContaining({ content: "Agreed", user_name: "Ada Lovelace", likes: [] }),
    ]);
  });

  // %20%20 decodes to two spaces, which count as no content. When both fields are missing, both
  // messages come back in one answer, title first, so a form can mark them together.
  it.each([
    ["title=&content=x", ["Title is required"]],
    ["title=x&content=%20%20", ["Content is required"]],
    ["", ["Title is required", "Content is required"]],
  ])("refuses a post with %j", async (query, messages) => {
    const { status, body } = await json("POST", `markets/mkt-001/posts?${query}`);
    expect(status).toBe(422);
    expect(body.detail.map((d: { msg: string }) => d.msg)).toEqual(messages);
  });

  it("refuses an empty comment and a post of another market", async () => {
    const { body: post } = await createPost();
    expect((await json("POST", `markets/mkt-001/posts/${post.id}/comments?content=%20`)).status).toBe(422);
    // The post exists, but under mkt-001. The market in the path has to match, or the post is
    // treated as not found.
    expect((await json("GET", `markets/mkt-002/posts/${post.id}/comments`)).status).toBe(404);
  });

  it("toggles likes per user on posts and comments", async () => {
    // A second user is needed to show that one person's toggle leaves the other's like in place.
    const other = await signUp(t.app, "grace@example.com");
    const { body: post } = await createPost();
    const { body: comment } = await json("POST", `markets/mkt-001/posts/${post.id}/comments?content=Yes`);

    expect((await json("POST", `markets/mkt-001/posts/${post.id}/like`)).body.liked).toBe(true);
    const both = await json("POST", `markets/mkt-001/posts/${post.id}/like`, other);
    // Likes are a list of user ids in the order they were given: the author's first, then the
    // second user's.
    expect(both.body.likes).toHaveLength(2);
    const undone = await json("POST", `markets/mkt-001/posts/${post.id}/like`);
    // The author's second call takes back only their own like, so the entry that was at index 1 is
    // the one left.
    expect(undone.body).toEqual({ liked: false, likes: [both.body.likes[1]] });

    // The same user wrote and liked the comment, so its author id is the expected entry.
    expect((await json("POST", `markets/mkt-001/comments/${comment.id}/like`)).body.likes).toEqual([
      comment.user_id,
    ]);
    // Comments are bound to their market in the same way as posts, even though this path names no
    // post.
    expect((await json("POST", `markets/mkt-002/comments/${comment.id}/like`)).status).toBe(404);
  });
});
