import { COMMON_TEXT_CANDIDATES, listMarkets, type MarketRow } from "../markets/store";
import { addNotification } from "../notifications/notifications";
import { seedDatabase } from "../seed/index";
import { type Db, openDatabase } from "./database";

function fresh() {
  const { db } = openDatabase(":memory:");
  seedDatabase(db);
  return db;
}

/** What the README promises: the text itself, anywhere in question or title, ASCII case ignored. */
function literalMatch(markets: MarketRow[], text: string): string[] {
  const fold = (value: string) => value.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return markets
    .filter((m) => fold(m.question).includes(fold(text)) || fold(m.title).includes(fold(text)))
    .map((m) => m.id);
}

/** Markets that all hold "will" in their question, at distinct volumes, so "will" is a common text. */
function addCommonMarkets(db: Db, count: number): void {
  const insert = db.prepare(
    `INSERT INTO markets (id, title, question, category, yes_multiplier, no_multiplier, total_volume, created_at)
     VALUES (?, ?, ?, 'Crypto', 2, 2, ?, ?)`,
  );
  for (let i = 0; i < count; i++)
    insert.run(
      `gen-${i}`,
      `Generated ${i % 7 === 0 ? "bitcoin" : "topic"} ${i}`,
      `Will ${i} happen?`,
      (i * 7919) % 100_003,
      new Date().toISOString(),
    );
}

describe.each([
  ["the seeded markets", 0],
  ["enough markets that common texts are walked in volume order", COMMON_TEXT_CANDIDATES + 100],
])("search through the trigram index, with %s", (_, extra) => {
  it("finds exactly what a literal, case-ignoring match finds, in volume order, also after markets change", () => {
    const db = fresh();
    addCommonMarkets(db, extra);
    db.prepare("UPDATE markets SET title = 'Ünïcode 50% Über_title' WHERE rowid = 3").run();
    db.prepare("DELETE FROM markets WHERE rowid = 4").run();
    const all = listMarkets(db, { limit: 100_000, offset: 0 });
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
      for (const [limit, offset] of [
        [100, 0],
        [20, 40],
      ] as const) {
        const found = listMarkets(db, { limit, offset, search: text }).map((m) => m.id);
        expect(found, `${text} ${limit}+${offset}`).toEqual(expected.slice(offset, offset + limit));
      }
    }
    expect(listMarkets(db, { limit: 100, offset: 0, search: "Über_title" })).toHaveLength(1);
  });
});

describe("unread counts kept by triggers", () => {
  it("agree with a count of the rows through adding, reading, moving and removing", () => {
    const db = fresh();
    const now = new Date().toISOString();
    for (const id of ["ada", "bob"]) {
      db.prepare(
        "INSERT INTO users (id, email, full_name, password_hash, created_at) VALUES (?, ?, ?, 'x', ?)",
      ).run(id, `${id}@example.com`, id, now);
    }
    const ids = Array.from({ length: 5 }, (_, i) =>
      addNotification(db, i < 3 ? "ada" : "bob", { type: "news", title: `n${i}`, message: "m" }),
    );
    const kept = () => db.prepare("SELECT user_id, unread FROM notification_counts ORDER BY user_id").all();
    const counted = () =>
      db
        .prepare(
          `SELECT u.id AS user_id, (SELECT COUNT(*) FROM notifications n WHERE n.user_id = u.id AND read = 0) AS unread
           FROM users u WHERE u.id IN (SELECT user_id FROM notification_counts) ORDER BY u.id`,
        )
        .all();
    const steps = [
      () => db.prepare("UPDATE notifications SET read = 1 WHERE id = ?").run(ids[0]),
      () => db.prepare("UPDATE notifications SET read = 1 WHERE id = ?").run(ids[0]),
      () => db.prepare("UPDATE notifications SET read = 0 WHERE id = ?").run(ids[0]),
      () => db.prepare("UPDATE notifications SET user_id = 'bob' WHERE id = ?").run(ids[1]),
      () => db.prepare("DELETE FROM notifications WHERE id = ?").run(ids[3]),
      () => db.prepare("UPDATE notifications SET read = 1 WHERE user_id = 'ada'").run(),
      () => db.prepare("DELETE FROM users WHERE id = 'bob'").run(),
    ];
    expect(kept()).toEqual([
      { user_id: "ada", unread: 3 },
      { user_id: "bob", unread: 2 },
    ]);
    for (const step of steps) {
      step();
      expect(kept()).toEqual(counted());
    }
    expect(kept()).toEqual([{ user_id: "ada", unread: 0 }]);
  });
});
