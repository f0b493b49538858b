import type { Engine, Sql } from "../store/engine";
import { seedMarkets } from "./markets";

export type Seeder = (sql: Sql) => Promise<void>;

/** What a new database starts with, in order; each resource adds its seeder here. */
const SEEDERS: Seeder[] = [(sql) => seedMarkets(sql)];

/** Runs the seeders in one transaction: a failing one leaves the database unseeded. */
export async function runSeeders(store: Engine, seeders: readonly Seeder[]): Promise<void> {
  await store.transaction(async (sql) => {
    for (const seed of seeders) await seed(sql);
  });
}

export function seedDatabase(store: Engine): Promise<void> {
  return runSeeders(store, SEEDERS);
}
