import type { JsonValue } from "../json";
import { asObject, plainText, readNumber, readText } from "../records";

/** What the service states about one way of paying in; a figure it left out is undefined. */
export interface DepositMethodTerms {
  time: string | undefined;
  minUsd: number | undefined;
  maxUsd: number | undefined;
}

/** Where to send money, as the service gives it: every detail a non-empty text, nothing built in. */
export interface DepositSettings {
  bank: Array<[key: string, value: string]>;
  crypto: Array<[network: string, address: string]>;
  instructions: string | undefined;
  terms: { bank: DepositMethodTerms; crypto: DepositMethodTerms };
}

function details(value: JsonValue | undefined): Array<[string, string]> {
  const record = asObject(value);
  if (!record) return [];
  return Object.keys(record)
    .map((key): [string, string] => [key, (plainText(record, key) ?? "").trim()])
    .filter(([, text]) => text !== "");
}

function terms(value: JsonValue | undefined): DepositMethodTerms {
  const record = asObject(value);
  const limit = (key: string) => {
    const figure = readNumber(record, key);
    return figure !== undefined && figure >= 0 ? figure : undefined;
  };
  return {
    time: readText(record, "time")?.trim() || undefined,
    minUsd: limit("min_usd"),
    maxUsd: limit("max_usd"),
  };
}

export function readDepositSettings(data: JsonValue | undefined): DepositSettings {
  const record = asObject(data);
  const methods = asObject(record?.methods);
  return {
    bank: details(record?.bank),
    crypto: details(record?.crypto),
    instructions: plainText(record, "instructions")?.trim() || undefined,
    terms: { bank: terms(methods?.bank), crypto: terms(methods?.crypto) },
  };
}
