import { describe, expect, it } from 'vitest';
import { checkMessage, MESSAGE_ERRORS } from '../../../src/areas/connections/message_rules';

describe('introduction message rule', () => {
  it.each([
    ['phone with spaces', 'رقمي 050 123 4567 تواصل معي'],
    ['phone with dashes and plus', 'اتصل على +20-100-123-4567'],
    ['Arabic-Indic digits', 'واتساب ٠١٠٠١٢٣٤٥٦٧'],
    ['Extended Arabic-Indic digits', 'رقمي ۰۵۰۱۲۳۴۵۶۷'],
    ['mixed digits with spaces', 'رقمي ٠١٠ 0123 ٤٥٦٧'],
    ['e-mail address', 'راسلني على sara.ali@gmail.com'],
    ['e-mail with spaces around @', 'sara @ mail.com'],
    ['http link', 'صفحتي https://example.org/me'],
    ['www link', 'زوروا www.mysite'],
    ['bare domain', 'حسابي على t.me/sara99'],
    ['domain glued to Arabic text', 'موقعيexample.net'],
  ])('refuses %s', (_, text) => {
    expect(checkMessage(text)).toEqual({ ok: false, error: MESSAGE_ERRORS.contact });
  });

  it.each([
    ['polite text', 'السلام عليكم، قرأت ملفك وأعجبني اهتمامك بالقراءة والسفر. أتمنى أن نتعارف.'],
    ['a few numbers apart', 'عمري 32 سنة وطولي 178 سم ولدي 2 من الأبناء'],
    ['a six-digit figure', 'دخلي 120000 سنويًا'],
    ['a sentence ending with a dot', 'أبحث عن شريكة حياة.Thanks'],
  ])('accepts %s', (_, text) => {
    expect(checkMessage(text)).toEqual({ ok: true, message: text });
  });

  it('trims, treats blank as no message and counts at most 300 characters', () => {
    expect(checkMessage('  أهلًا  ')).toEqual({ ok: true, message: 'أهلًا' });
    expect(checkMessage('   \n ')).toEqual({ ok: true, message: null });
    expect(checkMessage(undefined)).toEqual({ ok: true, message: null });
    expect(checkMessage(` ${'ب'.repeat(300)} `)).toEqual({ ok: true, message: 'ب'.repeat(300) });
    expect(checkMessage('ب'.repeat(301))).toEqual({ ok: false, error: MESSAGE_ERRORS.tooLong });
  });
});
