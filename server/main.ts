import { existsSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { buildApp } from "./app";
import { serverSettings } from "./config";
import { openDatabase } from "./db/database";
import { seedDatabase } from "./seed/index";

const settings = serverSettings();
mkdirSync(dirname(settings.databaseFile), { recursive: true });
mkdirSync(settings.uploadsDir, { recursive: true });

const { db, created } = openDatabase(settings.databaseFile);
if (created) seedDatabase(db);

const hasBuiltApp = existsSync(join(settings.distDir, "index.html"));
if (!hasBuiltApp) console.warn(`No built app in ${settings.distDir}; serving the API only.`);

const app = await buildApp({
  db,
  uploadsDir: settings.uploadsDir,
  distDir: hasBuiltApp ? settings.distDir : undefined,
  reviewMode: settings.reviewMode,
  demoTrading: settings.demoTrading,
  logger: { level: "warn" },
});

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : settings.port;
console.log(`Kestrova is running at http://localhost:${port}`);

let stopping = false;
async function stop(signal: NodeJS.Signals): Promise<void> {
  if (stopping) process.exit(1);
  stopping = true;
  console.log(`${signal}: stopping`);
  await app.close();
  db.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
