const NAMED: Record<string, string> = { "\n": "\\n", "\r": "\\r", "\t": "\\t" };

// Controls (C0, DEL, C1), line and paragraph separators, and every format character: the bidirectional
// marks, overrides and isolates, zero-width characters and the like, which reorder or hide what follows.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/**
 * Service data as it may be printed in a terminal: every control character written as an escape, so a
 * name or hash cannot move the cursor, recolour the screen, or start a line that looks like a row.
 */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (char) => NAMED[char] ?? codePointEscape(char.codePointAt(0) ?? 0));
}

function codePointEscape(code: number): string {
  return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, "0")}`;
}
