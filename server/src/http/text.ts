/**
 * Control (Cc), format (Cf: bidi overrides, zero-width marks), unpaired surrogate (Cs) and
 * line/paragraph separator characters: invisible or misleading in a name, corrupting in storage.
 */
const UNSAFE_CHARACTER = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/u;

/** Member-typed single-line text in its stored form (NFC, trimmed), or null when it holds unsafe characters. */
export function cleanText(raw: string): string | null {
  if (UNSAFE_CHARACTER.test(raw)) return null;
  return raw.normalize('NFC').trim();
}
