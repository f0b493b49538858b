import { SettingError } from "../setting_error";
import { defaultHashThreads } from "./hash_pool";

/** The account-protection limits, each a documented setting with a default. */
export interface SecuritySettings {
  /** Login attempts per account in one window before it is locked for a while. */
  loginAccountLimit: number;
  /** Login attempts per client address in one window. */
  loginAddressLimit: number;
  loginWindowMs: number;
  /** The lockout doubles with each lock in a row, up to this. */
  lockoutMaxMs: number;
  /** Sign-ups per client address per hour. */
  signupLimit: number;
  /** Reset-code requests, and reset attempts, per client address per 15 minutes. */
  resetLimit: number;
  /** Worker threads for password hashing. */
  hashThreads: number;
  /** Password checks that may wait for a worker before further ones are refused as busy. */
  hashQueue: number;
  /** Days a session lasts from sign-in. */
  sessionDays: number;
}

interface SettingRule {
  env: string;
  unit: number;
  fallback: () => number;
  max?: number;
}

const SETTINGS: Record<keyof SecuritySettings, SettingRule> = {
  loginAccountLimit: { env: "KESTROVA_LOGIN_ACCOUNT_LIMIT", unit: 1, fallback: () => 5 },
  loginAddressLimit: { env: "KESTROVA_LOGIN_ADDRESS_LIMIT", unit: 1, fallback: () => 20 },
  loginWindowMs: { env: "KESTROVA_LOGIN_WINDOW_SECONDS", unit: 1000, fallback: () => 60_000 },
  lockoutMaxMs: { env: "KESTROVA_LOCKOUT_MAX_MINUTES", unit: 60_000, fallback: () => 15 * 60_000 },
  signupLimit: { env: "KESTROVA_SIGNUP_LIMIT", unit: 1, fallback: () => 10 },
  resetLimit: { env: "KESTROVA_RESET_LIMIT", unit: 1, fallback: () => 10 },
  hashThreads: { env: "KESTROVA_HASH_THREADS", unit: 1, fallback: defaultHashThreads },
  hashQueue: { env: "KESTROVA_HASH_QUEUE", unit: 1, fallback: () => 256 },
  sessionDays: { env: "KESTROVA_SESSION_DAYS", unit: 1, fallback: () => 30, max: 3650 },
};

/** The settings from the environment; a value that is not a positive whole number stops the start. */
export function securitySettings(env: NodeJS.ProcessEnv): SecuritySettings {
  const settings = {} as SecuritySettings;
  for (const [key, { env: name, unit, fallback, max }] of Object.entries(SETTINGS)) {
    const text = env[name];
    let value = fallback();
    if (text !== undefined && text !== "") {
      const number = Number(text);
      if (!/^\d+$/.test(text.trim()) || number < 1 || number > (max ?? Number.MAX_SAFE_INTEGER)) {
        const range = max === undefined ? "of at least 1" : `from 1 to ${max}`;
        throw new SettingError(`${name} is "${text}": set it to a whole number ${range}, or unset it.`);
      }
      value = number * unit;
    }
    settings[key as keyof SecuritySettings] = value;
  }
  return settings;
}
