/** The form two addresses are compared in: Unicode NFC, then case-folded, so "ÉLÈVE" and "élève" meet. */
export function emailKey(email: string): string {
  // Upper then lower case folds more than lower case alone does ("ß" becomes "ss", as "SS" does).
  return email.normalize("NFC").toUpperCase().toLowerCase().normalize("NFC");
}

// C0 and C1 controls, and the bidirectional overrides and isolates that make a name read as another.
const CONTROL_CHARACTERS = /[\p{Cc}\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

export function hasControlCharacters(text: string): boolean {
  return CONTROL_CHARACTERS.test(text);
}
