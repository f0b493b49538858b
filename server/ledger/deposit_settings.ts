import { SettingError } from "../setting_error";

/** What an operator states about one way of paying in: how long it takes and what it takes. */
export interface DepositMethod {
  time?: string;
  min_usd?: number;
  max_usd?: number;
}

export interface DepositSettings {
  bank: Record<string, string>;
  crypto: Record<string, string>;
  instructions: string;
  /** Per method ("bank", "crypto"); a method or figure left out is not shown. */
  methods: Record<string, DepositMethod>;
}

/** Demo payment details; a deployment replaces them with KESTROVA_DEPOSIT_SETTINGS (a JSON object). */
export const DEMO_DEPOSIT_SETTINGS: DepositSettings = {
  bank: {
    bankName: "Harbour Demo Bank",
    accountName: "Kestrova Demo Ltd",
    accountNumber: "000123456789",
    routingNumber: "110000000",
    swiftCode: "HDBKUS00",
    address: "100 Example Avenue, Springfield",
  },
  crypto: {
    TRC20: "TDemoAddressTrc20xxxxxxxxxxxxxxxxx",
    ERC20: "0xDemoAddressErc20000000000000000000000000",
    BEP20: "0xDemoAddressBep20000000000000000000000000",
  },
  instructions:
    "Send your payment, then submit the receipt or transaction hash. Demo deposits are reviewed by the admin command line.",
  methods: {},
};

const NAME = "KESTROVA_DEPOSIT_SETTINGS";
const WHAT =
  'a JSON object with "bank", "crypto" (objects of texts), "instructions" (a text) and "methods" (per method: "time", "min_usd", "max_usd")';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textMap(value: unknown, key: string): Record<string, string> | undefined {
  if (value === undefined) return undefined;
  if (isObject(value) && Object.values(value).every((item) => typeof item === "string")) {
    return value as Record<string, string>;
  }
  throw new SettingError(`${NAME} has a "${key}" that is not an object of texts: set it to ${WHAT}.`);
}

function methods(value: unknown): Record<string, DepositMethod> | undefined {
  if (value === undefined) return undefined;
  const bad = () =>
    new SettingError(`${NAME} has "methods" that are not what they should be: set it to ${WHAT}.`);
  if (!isObject(value)) throw bad();
  const read: Record<string, DepositMethod> = {};
  for (const [name, method] of Object.entries(value)) {
    if (!isObject(method)) throw bad();
    const { time, min_usd, max_usd } = method;
    if (time !== undefined && typeof time !== "string") throw bad();
    for (const limit of [min_usd, max_usd])
      if (limit !== undefined && (typeof limit !== "number" || !Number.isFinite(limit) || limit < 0))
        throw bad();
    read[name] = {
      ...(time === undefined ? {} : { time }),
      ...(min_usd === undefined ? {} : { min_usd: min_usd as number }),
      ...(max_usd === undefined ? {} : { max_usd: max_usd as number }),
    };
  }
  return read;
}

/**
 * The deposit settings, each part the setting gives in place of the demo's. Read once at start: a
 * setting that cannot be read stops the service with a sentence naming it.
 */
export function readDepositSettings(configured: string | undefined): DepositSettings {
  if (!configured) return DEMO_DEPOSIT_SETTINGS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(configured);
  } catch {
    throw new SettingError(`${NAME} is not valid JSON: set it to ${WHAT}, or unset it for the demo details.`);
  }
  if (!isObject(parsed)) throw new SettingError(`${NAME} is not a JSON object: set it to ${WHAT}.`);
  if (parsed.instructions !== undefined && typeof parsed.instructions !== "string") {
    throw new SettingError(`${NAME} has "instructions" that are not a text: set it to ${WHAT}.`);
  }
  return {
    bank: textMap(parsed.bank, "bank") ?? DEMO_DEPOSIT_SETTINGS.bank,
    crypto: textMap(parsed.crypto, "crypto") ?? DEMO_DEPOSIT_SETTINGS.crypto,
    instructions: parsed.instructions ?? DEMO_DEPOSIT_SETTINGS.instructions,
    methods: methods(parsed.methods) ?? DEMO_DEPOSIT_SETTINGS.methods,
  };
}
