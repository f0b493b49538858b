import { join, resolve } from "node:path";
import type { ReviewMode } from "./context";
import { type DepositSettings, readDepositSettings } from "./ledger/deposit_settings";
import { type AssetRates, readAssetRates } from "./ledger/rates";
import { type ConnectionLimits, DEFAULT_LIMITS } from "./limits";
import { type SecuritySettings, securitySettings } from "./security_settings";
import { SettingError } from "./setting_error";

const ROOT = resolve(import.meta.dirname, "..");

export interface DataPaths {
  dataDir: string;
  databaseFile: string;
  uploadsDir: string;
}

/** The database and uploads under KESTROVA_DATA_DIR, shared by the service and the admin command line. */
export function dataPaths(env: NodeJS.ProcessEnv = process.env): DataPaths {
  const dataDir = resolve(ROOT, env.KESTROVA_DATA_DIR || "data");
  return { dataDir, databaseFile: join(dataDir, "kestrova.db"), uploadsDir: join(dataDir, "uploads") };
}

export interface ServerSettings extends DataPaths {
  port: number;
  host: string;
  reviewMode: ReviewMode;
  demoTrading: boolean;
  distDir: string;
  publicOrigin: string | undefined;
  depositSettings: DepositSettings;
  assetRates: AssetRates;
  limits: ConnectionLimits;
  security: SecuritySettings;
}

function wholeSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < min || value > max) {
    throw new SettingError(
      `${name} is "${text}": set it to a whole number from ${min} to ${max}, or unset it.`,
    );
  }
  return value;
}

/** An origin such as "https://kestrova.example": scheme, host and port only, no path. */
function publicOrigin(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== "https:" && url.protocol !== "http:") ||
    url.origin !== text.replace(/\/$/, "")
  ) {
    throw new SettingError(
      `KESTROVA_PUBLIC_ORIGIN is "${text}": set it to an origin such as https://kestrova.example (no path), or unset it for relative picture addresses.`,
    );
  }
  return url.origin;
}

const SECOND = 1000;

/** Every run-time setting, checked; a bad one throws a SettingError saying which and how to mend it. */
export function serverSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = wholeSetting(env, "PORT", 8080, 0, 65535);
  const review = env.KESTROVA_REVIEW || "demo";
  if (review !== "demo" && review !== "manual") {
    throw new SettingError(`KESTROVA_REVIEW is "${review}": set it to "demo" or "manual".`);
  }
  // Simulated trading goes with the demo reviewer unless set on its own.
  const trading = env.KESTROVA_DEMO_TRADING || (review === "demo" ? "on" : "off");
  if (trading !== "on" && trading !== "off") {
    throw new SettingError(`KESTROVA_DEMO_TRADING is "${trading}": set it to "on" or "off", or unset it.`);
  }
  wholeSetting(env, "KESTROVA_SESSION_DAYS", 30, 1, 3650);
  const limits = connectionLimits(env);
  return {
    ...dataPaths(env),
    port,
    host: env.HOST || "127.0.0.1",
    reviewMode: review,
    demoTrading: trading === "on",
    distDir: resolve(ROOT, env.KESTROVA_DIST || "dist"),
    publicOrigin: publicOrigin(env.KESTROVA_PUBLIC_ORIGIN),
    depositSettings: readDepositSettings(env.KESTROVA_DEPOSIT_SETTINGS),
    assetRates: readAssetRates(env.KESTROVA_ASSET_RATES),
    limits,
    security: securitySettings(env),
  };
}

function connectionLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  const seconds = (name: string, fallbackMs: number, max: number) =>
    wholeSetting(env, name, fallbackMs / SECOND, 1, max) * SECOND;
  const limits: ConnectionLimits = {
    requestTimeoutMs: seconds("KESTROVA_REQUEST_TIMEOUT_SECONDS", DEFAULT_LIMITS.requestTimeoutMs, 3600),
    headersTimeoutMs: seconds("KESTROVA_HEADERS_TIMEOUT_SECONDS", DEFAULT_LIMITS.headersTimeoutMs, 600),
    idleTimeoutMs: seconds("KESTROVA_IDLE_TIMEOUT_SECONDS", DEFAULT_LIMITS.idleTimeoutMs, 3600),
    maxConnections: wholeSetting(env, "KESTROVA_MAX_CONNECTIONS", DEFAULT_LIMITS.maxConnections, 1, 100_000),
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingError(
      "KESTROVA_HEADERS_TIMEOUT_SECONDS is longer than KESTROVA_REQUEST_TIMEOUT_SECONDS: the headers are part of the request, so make it shorter.",
    );
  }
  return limits;
}
