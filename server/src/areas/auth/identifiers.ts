export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const PHONE_PATTERN = /^\+[1-9]\d{7,14}$/;
export const EMAIL_MAX = 254;

export type Channel = 'email' | 'phone';

export interface Identifier {
  channel: Channel;
  value: string;
}

/** Reads a sign-in identifier: an e-mail address (compared case-insensitively) or a phone number. */
export function parseIdentifier(raw: string): Identifier | null {
  return raw.trim() === '' ? null : toIdentifier(raw);
}

/** For text that its schema has already refused when blank. */
export function toIdentifier(raw: string): Identifier {
  const text = raw.normalize('NFC').trim();
  if (text.includes('@')) return { channel: 'email', value: text.toLowerCase() };
  return { channel: 'phone', value: text.replace(/[\s-]/g, '') };
}

/** Hides most of an address for log lines: s***@example.com, +20*******78. */
export function maskAddress(channel: Channel, value: string): string {
  if (channel === 'email') {
    const at = value.lastIndexOf('@');
    if (at <= 0) return '***';
    return `${value[0]}***${value.slice(at)}`;
  }
  if (value.length <= 5) return '***';
  return `${value.slice(0, 3)}${'*'.repeat(value.length - 5)}${value.slice(-2)}`;
}
