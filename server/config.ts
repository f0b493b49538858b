/*
 * Turns environment variables into one checked settings object for the server. serverSettings
 * calls a helper for each group, and these share wholeSetting for numbers, so ranges and wording
 * stay alike. The first bad value stops everything with a SettingError. Times are written in
 * seconds or minutes but leave here in milliseconds, and for the settings read here an empty
 * variable counts as unset.
 */
import { join, resolve } from "node:path";
import { type SecuritySettings, securitySettings } from "./accounts/security_settings";
import type { ReviewMode } from "./context";
import { type AddressSettings, DEFAULT_ADDRESS_SETTINGS, parseAddressRange } from "./http/client_address";
import { type CorsSettings, NATIVE_SHELL_ORIGINS } from "./http/cors";
import { type ConnectionLimits, DEFAULT_LIMITS } from "./http/limits";
import { type DepositSettings, readDepositSettings } from "./ledger/deposit_settings";
import { type AssetRates, readAssetRates } from "./ledger/rates";
import { DEFAULT_STREAM_LIMITS, type StreamLimits } from "./markets/price_stream";
import { SettingError } from "./setting_error";

/**
 * Taken from this module's place, not the working directory, so the service finds the same folders
 * wherever it is started.
 */
const ROOT = resolve(import.meta.dirname, "..");

export interface DataPaths {
  dataDir: string;
  databaseFile: string;
  uploadsDir: string;
}

/** The database and uploads under KESTROVA_DATA_DIR, shared by the service and the admin command line. */
export function dataPaths(env: NodeJS.ProcessEnv): DataPaths {
  // An absolute path is used as it stands and a relative one is placed under ROOT. "||" rather
  // than "??" lets an empty variable mean the default too.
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
  addresses: AddressSettings;
  streamLimits: StreamLimits;
  cors: CorsSettings;
  security: SecuritySettings;
}

/**
 * Returns the fallback unchecked when the variable is unset or empty; otherwise both bounds are
 * inclusive.
 */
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
  // Number alone would accept "1e3", "0x10" and "2.5", and would read a blank text as 0. Requiring
  // digits refuses them all, while spaces around the digits are allowed.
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
const MINUTE = 60 * SECOND;

/** Every run-time setting, checked; a bad one throws a SettingError saying which and how to mend it. */
export function serverSettings(env: NodeJS.ProcessEnv): ServerSettings {
  // Port 0 is allowed and asks the system for any free port.
  const port = wholeSetting(env, "PORT", 8080, 0, 65535);
  const review = env.KESTROVA_REVIEW || "demo";
  if (review !== "demo" && review !== "manual") {
    throw new SettingError(`KESTROVA_REVIEW is "${review}": set it to "demo" or "manual".`);
  }
  // Simulated trading goes with the demo reviewer unless set on its own.
  const trading = env.KESTROVA_DEMO_TRADING || (review === "demo" ? "on" : "off");
  // With nothing set, review is "demo" and trading becomes "on"; with manual review it becomes
  // "off". An explicit value wins in both cases.
  if (trading !== "on" && trading !== "off") {
    throw new SettingError(`KESTROVA_DEMO_TRADING is "${trading}": set it to "on" or "off", or unset it.`);
  }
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
    addresses: addressSettings(env),
    streamLimits: {
      ...DEFAULT_STREAM_LIMITS,
      lifetimeMs:
        wholeSetting(
          env,
          "KESTROVA_STREAM_LIFETIME_MINUTES",
          DEFAULT_STREAM_LIMITS.lifetimeMs / MINUTE,
          1,
          1440,
        ) * MINUTE,
    },
    cors: corsSettings(env),
    security: securitySettings(env),
  };
}

function addressSettings(env: NodeJS.ProcessEnv): AddressSettings {
  const text = env.KESTROVA_TRUSTED_PROXIES ?? "";
  const trustedProxies = text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
  // Finds the first entry that does not parse, so the message can quote it; a second bad one shows
  // up only after the first is mended.
  const bad = trustedProxies.find((part) => !parseAddressRange(part));
  if (bad !== undefined) {
    throw new SettingError(
      `KESTROVA_TRUSTED_PROXIES names "${bad}": list the proxies' addresses or CIDR ranges, such as 10.0.0.5,192.168.1.0/24, or unset it.`,
    );
  }
  return {
    trustedProxies,
    ipv6PrefixBits: wholeSetting(
      env,
      "KESTROVA_IPV6_PREFIX",
      DEFAULT_ADDRESS_SETTINGS.ipv6PrefixBits,
      1,
      128,
    ),
  };
}

function corsSettings(env: NodeJS.ProcessEnv): CorsSettings {
  const mode = env.KESTROVA_CORS || "off";
  if (mode !== "on" && mode !== "off") {
    throw new SettingError(`KESTROVA_CORS is "${mode}": set it to "on" or "off", or unset it.`);
  }
  const listed = (env.KESTROVA_CORS_ORIGINS ?? "")
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
  const origins = listed.length > 0 ? listed : [...NATIVE_SHELL_ORIGINS];
  // The list is checked even while CORS is off, so a typing mistake surfaces at once and not on
  // the day it is switched on.
  const bad = origins.find((origin) => !isOrigin(origin));
  if (bad !== undefined) {
    throw new SettingError(
      `KESTROVA_CORS_ORIGINS names "${bad}": list origins such as capacitor://localhost,https://app.example (no path), or unset it for the native shell's two.`,
    );
  }
  // Off is expressed as an empty list, and buildApp installs the CORS hook only when the list has
  // entries.
  return { origins: mode === "on" ? origins : [] };
}

/** "scheme://host[:port]" with nothing after it (custom schemes such as capacitor: included). */
function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return url.host !== "" && text === `${url.protocol}//${url.host}`;
  } catch {
    return false;
  }
}

function connectionLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  // The fallback is converted to seconds and the result back to milliseconds, so a default of
  // 10,000 ms goes in as 10 and returns unchanged. The maximum is in seconds.
  const seconds = (name: string, fallbackMs: number, max: number) =>
    wholeSetting(env, name, fallbackMs / SECOND, 1, max) * SECOND;
  const limits: ConnectionLimits = {
    requestTimeoutMs: seconds("KESTROVA_REQUEST_TIMEOUT_SECONDS", DEFAULT_LIMITS.requestTimeoutMs, 3600),
    headersTimeoutMs: seconds("KESTROVA_HEADERS_TIMEOUT_SECONDS", DEFAULT_LIMITS.headersTimeoutMs, 600),
    idleTimeoutMs: seconds("KESTROVA_IDLE_TIMEOUT_SECONDS", DEFAULT_LIMITS.idleTimeoutMs, 3600),
    maxConnections: wholeSetting(env, "KESTROVA_MAX_CONNECTIONS", DEFAULT_LIMITS.maxConnections, 1, 100_000),
    maxConnectionsPerAddress: wholeSetting(
      env,
      "KESTROVA_MAX_CONNECTIONS_PER_ADDRESS",
      DEFAULT_LIMITS.maxConnectionsPerAddress,
      1,
      100_000,
    ),
    readGapMs: seconds("KESTROVA_READ_GAP_SECONDS", DEFAULT_LIMITS.readGapMs, 600),
  };
  // Compares the final values, defaults included, so changing just one of the two settings can
  // fail here. Equal limits are accepted.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new SettingError(
      "KESTROVA_HEADERS_TIMEOUT_SECONDS is longer than KESTROVA_REQUEST_TIMEOUT_SECONDS: the headers are part of the request, so make it shorter.",
    );
  }
  return limits;
}
