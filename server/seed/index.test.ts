import { openTestStore } from "../testing/test_app";
import { runSeeders, type Seeder } from "./index";

it("seeds in order and keeps nothing when one seeder fails", async () => {
  const store = await openTestStore();
  await store.run("CREATE TABLE seeded (label TEXT, position INTEGER)");
  let position = 0;
  const insert =
    (label: string): Seeder =>
    async (sql) => {
      position += 1;
      await sql.run("INSERT INTO seeded VALUES (?, ?)", [label, position]);
    };

  await runSeeders(store, [insert("first"), insert("second")]);
  expect(await store.all("SELECT label FROM seeded ORDER BY position")).toEqual([
    { label: "first" },
    { label: "second" },
  ]);

  const failing: Seeder = async () => {
    throw new Error("seed failed");
  };
  await expect(runSeeders(store, [insert("third"), failing])).rejects.toThrow("seed failed");
  expect(await store.get("SELECT COUNT(*) AS n FROM seeded")).toEqual({ n: 2 });
  await store.close();
});
