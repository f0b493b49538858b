import { join, resolve } from "node:path";
import type { ReviewMode } from "./context";

const ROOT = resolve(import.meta.dirname, "..");

export interface DataPaths {
  databaseFile: string;
  uploadsDir: string;
}

/** The database and uploads under KESTROVA_DATA_DIR, shared by the service and the admin command line. */
export function dataPaths(env: NodeJS.ProcessEnv = process.env): DataPaths {
  const dataDir = resolve(ROOT, env.KESTROVA_DATA_DIR || "data");
  return { databaseFile: join(dataDir, "kestrova.db"), uploadsDir: join(dataDir, "uploads") };
}

export interface ServerSettings extends DataPaths {
  port: number;
  host: string;
  reviewMode: ReviewMode;
  demoTrading: boolean;
  distDir: string;
}

export function serverSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${env.PORT}`);
  const review = env.KESTROVA_REVIEW || "demo";
  if (review !== "demo" && review !== "manual") {
    throw new Error(`KESTROVA_REVIEW must be "demo" or "manual", not "${review}"`);
  }
  // Simulated trading goes with the demo reviewer unless set on its own.
  const trading = env.KESTROVA_DEMO_TRADING || (review === "demo" ? "on" : "off");
  if (trading !== "on" && trading !== "off") {
    throw new Error(`KESTROVA_DEMO_TRADING must be "on" or "off", not "${trading}"`);
  }
  return {
    ...dataPaths(env),
    port,
    host: env.HOST || "127.0.0.1",
    reviewMode: review,
    demoTrading: trading === "on",
    distDir: resolve(ROOT, env.KESTROVA_DIST || "dist"),
  };
}
