import { existsSync } from "node:fs";
import { findCommand, runAdmin, usage } from "./admin/commands";
import { dataPaths } from "./config";
import { openDatabase } from "./db/database";

const argv = process.argv.slice(2);
if (!findCommand(argv)) {
  console.log(usage());
  process.exit(2);
}

const { databaseFile } = dataPaths();
if (!existsSync(databaseFile)) {
  // Creating it here would keep the service from seeding it on its first start.
  console.error(`No database at ${databaseFile}: start the service once first.`);
  process.exit(1);
}

const { db } = openDatabase(databaseFile);
try {
  process.exitCode = await runAdmin({ db, print: (line) => console.log(line) }, argv);
} finally {
  db.close();
}
