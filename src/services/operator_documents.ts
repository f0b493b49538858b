import { webAddress } from "./web_address";

/** The build-time settings naming where the operator publishes each document. */
export const DOCUMENT_SETTINGS = {
  "Terms of Service": "VITE_TERMS_URL",
  "Privacy Policy": "VITE_PRIVACY_URL",
  "Cookie Policy": "VITE_COOKIE_POLICY_URL",
  "Responsible Trading": "VITE_RESPONSIBLE_TRADING_URL",
} as const;

export type OperatorDocument = keyof typeof DOCUMENT_SETTINGS;

/**
 * A setting's value as a document address: empty means the operator has published none. Anything
 * but an http or https address is refused, so a build cannot ship a link that runs code.
 */
export function resolveDocumentAddress(name: string, raw: string | undefined): string | undefined {
  const value = (raw ?? "").trim();
  if (value === "") return undefined;
  const address = webAddress(value);
  if (!address) throw new Error(`${name} must be an http or https address: ${value}`);
  return address;
}

/** Each setting read by its own name, which is what the build replaces. */
function settingValues(): Record<OperatorDocument, string | undefined> {
  return {
    "Terms of Service": import.meta.env.VITE_TERMS_URL,
    "Privacy Policy": import.meta.env.VITE_PRIVACY_URL,
    "Cookie Policy": import.meta.env.VITE_COOKIE_POLICY_URL,
    "Responsible Trading": import.meta.env.VITE_RESPONSIBLE_TRADING_URL,
  };
}

/** Where the operator's document is, or undefined when this build names none. */
export function documentAddress(document: OperatorDocument): string | undefined {
  try {
    return resolveDocumentAddress(DOCUMENT_SETTINGS[document], settingValues()[document]);
  } catch {
    // The build refuses such a value; a test environment may still hold one.
    return undefined;
  }
}
