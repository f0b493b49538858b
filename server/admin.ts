import { existsSync } from "node:fs";
import { findCommand, runAdmin, usage } from "./admin/commands";
import { dataPaths } from "./config";
import { SettingError } from "./setting_error";
import { openCheckedStore } from "./startup";
import type { Engine } from "./store/engine";

const argv = process.argv.slice(2);
if (!findCommand(argv)) {
  console.log(usage());
  process.exit(2);
}

process.umask(0o077);
let store: Engine;
try {
  const paths = dataPaths(process.env);
  if (paths.databaseUrl === undefined && !existsSync(paths.databaseFile)) {
    // Creating it here would keep the service from seeding it on its first start.
    console.error(`No database at ${paths.databaseFile}: start the service once first.`);
    process.exit(1);
  }
  store = await openCheckedStore(paths);
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  console.error(error.message);
  process.exit(1);
}
try {
  process.exitCode = await runAdmin({ store, print: (line) => console.log(line) }, argv);
} finally {
  await store.close();
}
