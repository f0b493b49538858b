import type { Db } from "../store/database";
import { seedMarkets } from "./markets";

export type Seeder = (db: Db) => void;

/** What a new database starts with, in order; each resource adds its seeder here. */
const SEEDERS: Seeder[] = [(db) => seedMarkets(db)];

/** Runs the seeders in one transaction: a failing one leaves the database unseeded. */
export function runSeeders(db: Db, seeders: readonly Seeder[]): void {
  db.transaction(() => {
    for (const seed of seeders) seed(db);
  })();
}

export function seedDatabase(db: Db): void {
  runSeeders(db, SEEDERS);
}
