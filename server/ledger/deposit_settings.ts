export interface DepositSettings {
  bank: Record<string, string>;
  crypto: Record<string, string>;
  instructions: string;
}

/** Demo payment details; a deployment replaces them with KESTROVA_DEPOSIT_SETTINGS (a JSON object). */
const DEMO: DepositSettings = {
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
};

function textMap(value: unknown): Record<string, string> | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value).filter(
    (entry): entry is [string, string] => typeof entry[1] === "string",
  );
  return Object.fromEntries(entries);
}

/** The settings with each part the environment gives in place of the demo's. */
export function depositSettings(env: NodeJS.ProcessEnv = process.env): DepositSettings {
  const configured = env.KESTROVA_DEPOSIT_SETTINGS;
  if (!configured) return DEMO;
  const parsed: unknown = JSON.parse(configured);
  const given = typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
  return {
    bank: textMap(given.bank) ?? DEMO.bank,
    crypto: textMap(given.crypto) ?? DEMO.crypto,
    instructions: typeof given.instructions === "string" ? given.instructions : DEMO.instructions,
  };
}
