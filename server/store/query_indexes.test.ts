/*
 * Checks two things the database derives from its rows against a plain recomputation: market
 * search against a text filter in JavaScript, and the unread counts kept by triggers against a
 * count of the notifications. Each test works on a store that is opened and seeded before it and
 * closed after it.
 */
import { addNotification } from "../notifications/notifications";
import { seedDatabase } from "../seed/index";
import { openTestStore } from "../testing/test_app";
import type { Engine } from "./engine";
import { COMMON_TEXT_CANDIDATES, listMarkets, type MarketRow } from "./markets";

let store: Engine;
beforeEach(async () => {
  store = await openTestStore();
  await seedDatabase(store);
});
afterEach(() => store.close());

/** What the README promises: the text itself, anywhere in question or title, ASCII case ignored. */
function literalMatch(markets: MarketRow[], text: string): string[] {
  // Only A to Z are folded, so "BiTcOiN" becomes "bitcoin" while "Ü" stays as it is. A plain
  // toLowerCase would also turn "Ü" into "ü" and expect matches that the rule excludes.
  const fold = (value: string) => value.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return markets
    .filter((m) => fold(m.question).includes(fold(text)) || fold(m.title).includes(fold(text)))
    .map((m) => m.id);
}

/** Markets that all hold "will" in their question, at distinct volumes, so "will" is a common text. */
async function addCommonMarkets(count: number): Promise<void> {
  const now = new Date().toISOString();
  await store.transaction(async (sql) => {
    // 7919 and 100003 share no factor, so volumes do not repeat while i is below 100003. They also
    // jump about: i = 12 gives 95028 and i = 13 wraps round to 2944, which keeps volume order
    // apart from insertion order.
    for (let i = 0; i < count; i++)
      await sql.run(
        `INSERT INTO markets (id, title, question, category, yes_multiplier, no_multiplier, total_volume, created_at)
         VALUES (?, ?, ?, 'Crypto', 2, 2, ?, ?)`,
        [
          `gen-${i}`,
          `Generated ${i % 7 === 0 ? "bitcoin" : "topic"} ${i}`,
          `Will ${i} happen?`,
          (i * 7919) % 100_003,
          now,
        ],
      );
  });
}

describe.each([
  ["the seeded markets", 0],
  ["enough markets that common texts are walked in volume order", COMMON_TEXT_CANDIDATES + 100],
])("search, with %s", (_, extra) => {
  it("finds exactly what a literal, case-ignoring match finds, in volume order, also after markets change", async () => {
    await addCommonMarkets(extra);
    // Changing and deleting rows after they were inserted shows whether the search follows updates
    // and deletions too. The new title holds % and _, which are wildcards in LIKE but must match
    // only themselves here.
    await store.run("UPDATE markets SET title = 'Ünïcode 50% Über_title' WHERE id = 'mkt-003'");
    await store.run("DELETE FROM markets WHERE id = 'mkt-004'");
    // The limit is meant to exceed the number of markets. literalMatch keeps the order of this
    // list, so the expected ids come out in the listing's own order.
    const all = await listMarkets(store, { limit: 100_000, offset: 0 });
    for (const text of [
      "bitcoin",
      "BiTcOiN",
      "will",
      "WILL",
      "the",
      "50%",
      "r_t",
      "über_",
      "Über_",
      "nïc",
      "e?",
      "zzzz",
    ]) {
      const expected = literalMatch(all, text);
      // The second page asks for matches 41 to 60; a text with 40 matches or fewer must give an
      // empty page.
      for (const [limit, offset] of [
        [100, 0],
        [20, 40],
      ] as const) {
        const found = (await listMarkets(store, { limit, offset, search: text })).map((m) => m.id);
        expect(found, `${text} ${limit}+${offset}`).toEqual(expected.slice(offset, offset + limit));
      }
    }
    // The comparisons above would also hold if both sides were empty, so this one demands a real
    // hit.
    expect(await listMarkets(store, { limit: 100, offset: 0, search: "Über_title" })).toHaveLength(1);
  });
});

describe("unread counts kept by triggers", () => {
  it("agree with a count of the rows through adding, reading, moving and removing", async () => {
    const now = new Date().toISOString();
    for (const id of ["ada", "bob"]) {
      await store.run(
        "INSERT INTO users (id, email, full_name, password_hash, created_at) VALUES (?, ?, ?, 'x', ?)",
        [id, `${id}@example.com`, id, now],
      );
    }
    const ids: (string | undefined)[] = [];
    for (let i = 0; i < 5; i += 1) {
      ids.push(
        await addNotification(store, i < 3 ? "ada" : "bob", { type: "news", title: `n${i}`, message: "m" }),
      );
    }
    const kept = () => store.all("SELECT user_id, unread FROM notification_counts ORDER BY user_id");
    // The recount is limited to users who have a kept row, so other users do not turn up as extra
    // zeros.
    const counted = () =>
      store.all(
        `SELECT u.id AS user_id, (SELECT COUNT(*) FROM notifications n WHERE n.user_id = u.id AND read = 0) AS unread
         FROM users u WHERE u.id IN (SELECT user_id FROM notification_counts) ORDER BY u.id`,
      );
    // Unread counts for ada and bob start at 3 and 2, then go 2/2, 2/2 (reading twice must not
    // subtract twice), 3/2, 2/3 (the moved one was unread), 2/2 and 0/2. Deleting bob must remove
    // his count row as well.
    const steps = [
      () => store.run("UPDATE notifications SET read = 1 WHERE id = ?", [ids[0] ?? ""]),
      () => store.run("UPDATE notifications SET read = 1 WHERE id = ?", [ids[0] ?? ""]),
      () => store.run("UPDATE notifications SET read = 0 WHERE id = ?", [ids[0] ?? ""]),
      () => store.run("UPDATE notifications SET user_id = 'bob' WHERE id = ?", [ids[1] ?? ""]),
      () => store.run("DELETE FROM notifications WHERE id = ?", [ids[3] ?? ""]),
      () => store.run("UPDATE notifications SET read = 1 WHERE user_id = 'ada'"),
      () => store.run("DELETE FROM users WHERE id = 'bob'"),
    ];
    expect(await kept()).toEqual([
      { user_id: "ada", unread: 3 },
      { user_id: "bob", unread: 2 },
    ]);
    // Comparing after each step ties a wrong count to the change that caused it.
    for (const step of steps) {
      await step();
      expect(await kept()).toEqual(await counted());
    }
    expect(await kept()).toEqual([{ user_id: "ada", unread: 0 }]);
  });
});
