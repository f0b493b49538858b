import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { SettingError } from "../setting_error";

/** What two-step sign-in and passkeys need to know about the service they run in. */
export interface SignInSettings {
  /** AES-256 key that seals authenticator secrets at rest. */
  secretKey: Buffer;
  /** How long a sign-in challenge (second step, passkey ceremony) stays valid. */
  challengeMs: number;
  /** The passkey relying party; unset, the service's own public origin (or a loopback page's) is used. */
  relyingPartyId: string | undefined;
  relyingPartyOrigins: string[] | undefined;
}

const KEY_PATTERN = /^[0-9a-f]{64}$/i;
const KEY_FILE = "two_step.key";
const DEFAULT_CHALLENGE_MINUTES = 5;

/**
 * KESTROVA_TWO_STEP_KEY (64 hex digits) seals the secrets; unset, a key is made once and kept in the data
 * folder beside the database, readable by the service's user only. On a shared database every process
 * must seal with the same key, and a data folder is each machine's own, so there the setting is required.
 */
function secretKey(env: NodeJS.ProcessEnv, dataDir: string | undefined, sharedDatabase: boolean): Buffer {
  const text = env.KESTROVA_TWO_STEP_KEY?.trim();
  if (text) {
    if (!KEY_PATTERN.test(text))
      throw new SettingError(
        `KESTROVA_TWO_STEP_KEY is not 64 hexadecimal digits: set it to a 32-byte key such as the output of "openssl rand -hex 32", or unset it.`,
      );
    return Buffer.from(text, "hex");
  }
  if (sharedDatabase)
    throw new SettingError(
      `KESTROVA_TWO_STEP_KEY is not set: on PostgreSQL every service process must seal authenticator secrets with one key, so give each the same 64 hexadecimal digits (such as the output of "openssl rand -hex 32", or the two_step.key a process made before).`,
    );
  if (dataDir === undefined) return randomBytes(32);
  const file = join(dataDir, KEY_FILE);
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString("hex"), { mode: 0o600, flag: "wx" });
  const stored = readFileSync(file, "utf8").trim();
  if (!KEY_PATTERN.test(stored))
    throw new SettingError(
      `The key file ${file} is damaged: restore it from a backup, or set KESTROVA_TWO_STEP_KEY.`,
    );
  return Buffer.from(stored, "hex");
}

function origins(text: string | undefined): string[] | undefined {
  if (!text?.trim()) return undefined;
  return text.split(",").map((origin) => {
    const trimmed = origin.trim().replace(/\/$/, "");
    let url: URL | undefined;
    try {
      url = new URL(trimmed);
    } catch {
      url = undefined;
    }
    if (!url || url.origin !== trimmed)
      throw new SettingError(
        `KESTROVA_PASSKEY_ORIGINS holds "${origin.trim()}": list origins such as https://kestrova.example, separated by commas.`,
      );
    return url.origin;
  });
}

/** `sharedDatabase`: the service runs on PostgreSQL, where other processes may share its database. */
export function signInSettings(
  env: NodeJS.ProcessEnv,
  dataDir?: string,
  sharedDatabase = false,
): SignInSettings {
  const minutesText = env.KESTROVA_CHALLENGE_MINUTES?.trim();
  const minutes = minutesText ? Number(minutesText) : DEFAULT_CHALLENGE_MINUTES;
  if (!Number.isSafeInteger(minutes) || minutes < 1 || minutes > 60)
    throw new SettingError(
      `KESTROVA_CHALLENGE_MINUTES is "${minutesText}": set it to a whole number from 1 to 60, or unset it.`,
    );
  const relyingPartyId = env.KESTROVA_PASSKEY_RP_ID?.trim() || undefined;
  const relyingPartyOrigins = origins(env.KESTROVA_PASSKEY_ORIGINS);
  if ((relyingPartyId === undefined) !== (relyingPartyOrigins === undefined))
    throw new SettingError(
      "KESTROVA_PASSKEY_RP_ID and KESTROVA_PASSKEY_ORIGINS go together: set both, or neither.",
    );
  return {
    secretKey: secretKey(env, dataDir, sharedDatabase),
    challengeMs: minutes * 60_000,
    relyingPartyId,
    relyingPartyOrigins,
  };
}
