/*
 * Runs small seeders against an in-memory database to check that they apply in order and as one
 * unit.
 */
import { openDatabase } from "../store/database";
import { runSeeders } from "./index";

it("seeds in order and keeps nothing when one seeder fails", () => {
  const { db } = openDatabase(":memory:");
  db.exec("CREATE TABLE seeded (label TEXT)");
  const insert = (label: string) => () => db.prepare("INSERT INTO seeded VALUES (?)").run(label);

  runSeeders(db, [insert("first"), insert("second")]);
  expect(db.prepare("SELECT label FROM seeded ORDER BY rowid").all()).toEqual([
    { label: "first" },
    { label: "second" },
  ]);

  const failing = () => {
    throw new Error("seed failed");
  };
  expect(() => runSeeders(db, [insert("third"), failing])).toThrow("seed failed");
  // The row for `third` went in before the throw, so without the rollback the count would be 3.
  expect(db.prepare("SELECT COUNT(*) AS n FROM seeded").get()).toEqual({ n: 2 });
  db.close();
});
