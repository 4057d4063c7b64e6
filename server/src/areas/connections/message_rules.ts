/** Introduction messages: optional, short, and free of ways to reach the sender outside the service. */
export const MESSAGE_MAX = 300;

export const MESSAGE_ERRORS = {
  tooLong: `الرسالة يجب ألا تتجاوز ${MESSAGE_MAX} حرف`,
  contact: 'الرسالة لا يجوز أن تحتوي على بيانات تواصل أو روابط',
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

export function containsContactInfo(text: string): boolean {
  const plain = latinDigits(text.normalize('NFKC'));
  return PHONE.test(plain) || EMAIL.test(plain) || LINK.test(plain) || DOMAIN.test(plain);
}

export type MessageCheck = { ok: true; message: string | null } | { ok: false; error: string };

/** The stored form of a message: trimmed, null when nothing is left. */
export function checkMessage(raw: string | undefined): MessageCheck {
  const message = (raw ?? '').trim();
  if (message === '') return { ok: true, message: null };
  if ([...message].length > MESSAGE_MAX) return { ok: false, error: MESSAGE_ERRORS.tooLong };
  if (containsContactInfo(message)) return { ok: false, error: MESSAGE_ERRORS.contact };
  return { ok: true, message };
}
