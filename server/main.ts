/*
 * Starts the service: prepares settings, sign-in and database from the environment, builds the app
 * on them, listens, then prints the address and waits for a stop signal. The file mask comes
 * before the preparation because it affects just what is created after it. A bad setting, a taken
 * port or a foreign host ends the process with a plain message; other errors are rethrown with
 * their stack.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { buildApp } from "./app";
import { SettingError } from "./setting_error";
import { type PreparedService, prepareService } from "./startup";

// Everything the service creates (database, uploads, folders) is readable by its own user only.
process.umask(0o077);

function refuseToStart(message: string): never {
  console.error(message);
  process.exit(1);
}

let prepared: PreparedService;
try {
  prepared = prepareService(process.env);
} catch (error) {
  if (error instanceof SettingError) refuseToStart(error.message);
  throw error;
}
const { settings, signIn, db } = prepared;

/**
 * Looks for index.html and not just the folder, so an empty build folder counts as no app.
 */
const hasBuiltApp = existsSync(join(settings.distDir, "index.html"));
if (!hasBuiltApp) console.warn(`No built app in ${settings.distDir}; serving the API only.`);

const app = await buildApp({
  db,
  uploadsDir: settings.uploadsDir,
  distDir: hasBuiltApp ? settings.distDir : undefined,
  reviewMode: settings.reviewMode,
  demoTrading: settings.demoTrading,
  publicOrigin: settings.publicOrigin,
  depositSettings: settings.depositSettings,
  assetRates: settings.assetRates,
  limits: settings.limits,
  addresses: settings.addresses,
  streamLimits: settings.streamLimits,
  cors: settings.cors,
  security: settings.security,
  signIn,
  logger: { level: "warn" },
});

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const code = (error as { code?: unknown }).code;
  if (code === "EADDRINUSE") {
    refuseToStart(`Port ${settings.port} is in use: stop the other service or set PORT to another port.`);
  }
  if (code === "EADDRNOTAVAIL" || code === "ENOTFOUND") {
    refuseToStart(`HOST ${settings.host} is no address of this machine: set HOST to one, such as 127.0.0.1.`);
  }
  throw error;
}
const address = app.server.address();
/**
 * Read from the socket, since a port setting of 0 lets the system choose one.
 */
const port = typeof address === "object" && address ? address.port : settings.port;
console.log(`Kestrova is running at http://localhost:${port}`);

let stopping = false;
/**
 * The flag is set before the first await, so a second signal during a slow close exits at once
 * with status 1. The app closes before the database, which running requests may still need.
 */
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
