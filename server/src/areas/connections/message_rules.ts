import { cleanMessage } from '../../http/text';

/** Introduction messages: optional, short, and free of ways to reach the sender outside the service. */
export const MESSAGE_MAX = 300;

export const MESSAGE_ERRORS = {
  tooLong: `الرسالة يجب ألا تتجاوز ${MESSAGE_MAX} حرف`,
  contact: 'الرسالة لا يجوز أن تحتوي على بيانات تواصل أو روابط',
  unsafe: 'الرسالة تحتوي على رموز غير مسموح بها',
} as const;

// Arabic-Indic (U+0660…) and Extended Arabic-Indic (U+06F0…) digits count as digits.
function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

// Seven digits or more, allowing spaces, dashes, dots, brackets and a leading plus between them.
const PHONE = /\+?\d(?:[\s\-–.()\u00a0+]*\d){6,}/;
const EMAIL = /[\p{L}\p{N}._%+-]+\s*@\s*[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.[a-z]{2,}/iu;
const LINK = /https?:\/\/|www\./i;
// A Latin token with a dot and a top-level part of two letters or more, such as example.com or t.me.
const DOMAIN =
  /(?<![a-z0-9@.-])[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.[a-z]{2,}(?![a-z0-9])/iu;

// Invisible characters that would split a number or an address without showing.
const IGNORABLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu;
// "name at example dot com", "name [at] example (dot) com", Arabic "نقطة" for the dot.
const SPELLED_AT = /\s*(?:[([{<]\s*(?:at|@)\s*[)\]}>]|(?<![\p{L}\p{N}])(?:at|آت)(?![\p{L}\p{N}]))\s*/giu;
const SPELLED_DOT =
  /\s*(?:[([{<]\s*(?:dot|\.)\s*[)\]}>]|(?<![\p{L}\p{N}])(?:dot|نقطة|نقطه|دوت)(?![\p{L}\p{N}]))\s*/giu;
// "example . com": a dot with spaces around it between Latin parts.
const SPACED_DOT = /(?<=[a-z0-9])\s*\.\s*(?=[a-z]{2,}(?![a-z]))/giu;

/** The text as the filter reads it: invisibles gone, look-alike forms folded, spelled-out signs as signs. */
function matchingForm(text: string): string {
  return latinDigits(text.replace(IGNORABLE, '').normalize('NFKC'))
    .replace(SPELLED_AT, '@')
    .replace(SPELLED_DOT, '.')
    .replace(SPACED_DOT, '.');
}

export function containsContactInfo(text: string): boolean {
  const plain = matchingForm(text);
  return PHONE.test(plain) || EMAIL.test(plain) || LINK.test(plain) || DOMAIN.test(plain);
}

export type MessageCheck = { ok: true; message: string | null } | { ok: false; error: string };

/** The stored form of a message (see cleanMessage), null when nothing visible is left. */
export function checkMessage(raw: string | undefined): MessageCheck {
  const message = cleanMessage(raw ?? '');
  if (message === null) return { ok: false, error: MESSAGE_ERRORS.unsafe };
  if (message === '') return { ok: true, message: null };
  if ([...message].length > MESSAGE_MAX) return { ok: false, error: MESSAGE_ERRORS.tooLong };
  if (containsContactInfo(message)) return { ok: false, error: MESSAGE_ERRORS.contact };
  return { ok: true, message };
}
