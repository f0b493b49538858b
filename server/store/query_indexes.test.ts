import { listMarkets, type MarketRow } from "../markets/store";
import { addNotification } from "../notifications/notifications";
import { seedDatabase } from "../seed/index";
import { openDatabase } from "./database";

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

describe("search through the trigram index", () => {
  it("finds exactly what a literal, case-ignoring match finds, also after markets change", () => {
    const db = fresh();
    db.prepare("UPDATE markets SET title = 'Ünïcode 50% Über_title' WHERE rowid = 3").run();
    db.prepare("DELETE FROM markets WHERE rowid = 4").run();
    const all = listMarkets(db, { limit: 100, offset: 0 });
    const sorted = (ids: string[]) => [...ids].sort();
    for (const text of [
      "bitcoin",
      "BiTcOiN",
      "will",
      "the",
      "50%",
      "r_t",
      "über_",
      "Über_",
      "nïc",
      "e?",
      "zzzz",
    ]) {
      const found = listMarkets(db, { limit: 100, offset: 0, search: text }).map((m) => m.id);
      expect(sorted(found), text).toEqual(sorted(literalMatch(all, text)));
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
