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

/**
 * Controls other than tab and line feed (NUL, terminal escapes), direction embeddings, overrides
 * and isolates, line/paragraph separators and lone surrogates: refused in multi-line text.
 */
const UNSAFE_IN_MESSAGE = /(?![\n\t])\p{Cc}|[\u202A-\u202E\u2066-\u2069\u2028\u2029]|\p{Cs}/u;
/** Invisible characters with no part in writing (zero-width space, soft hyphen...): dropped. */
const DROPPED = /[\u00AD\u180E\u200B\u2060-\u2064\uFEFF]/gu;
/** What shows nothing on its own: spaces, default-ignorable characters, the blank braille cell. */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/**
 * Multi-line member text (chat and request messages, report details) in its stored form: one kind
 * of line break, NFC, pure invisibles dropped, trimmed; '' when nothing visible is left, null when
 * it holds unsafe characters. Joiners stay: emoji sequences and Arabic script need them.
 */
export function cleanMessage(raw: string): string | null {
  const text = raw.replace(/\r\n?/g, '\n').normalize('NFC');
  if (UNSAFE_IN_MESSAGE.test(text)) return null;
  const kept = text.replace(DROPPED, '').trim();
  return kept.replace(INVISIBLE, '') === '' ? '' : kept;
}
