/** The form two addresses are compared in: Unicode NFC, then case-folded, so "ÉLÈVE" and "élève" meet. */
export function emailKey(email: string): string {
  // Upper then lower case folds more than lower case alone does ("ß" becomes "ss", as "SS" does).
  return email.normalize("NFC").toUpperCase().toLowerCase().normalize("NFC");
}

// Controls, line and paragraph separators, and every format character (bidirectional marks, overrides
// and isolates, zero-width characters): they make a name read as another or hide part of it.
const CONTROL_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

export function hasControlCharacters(text: string): boolean {
  return CONTROL_CHARACTERS.test(text);
}
