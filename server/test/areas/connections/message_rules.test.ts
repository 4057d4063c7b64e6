/*
 * Pins down what checkMessage does with the text a member attaches to an introduction. A text ends
 * in one of three ways: accepted with its cleaned form, accepted as no message (null), or refused
 * with an error to show. The tables go through contact details in many spellings, ordinary text
 * that resembles them, forbidden control characters and content that is wholly invisible. The last
 * tests fix the cleaning and the length limit.
 */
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
    [
      'zero-width spaces between phone digits',
      'رقمي 0\u200b1\u200b0\u200b1\u200b2\u200b3\u200b4\u200b5\u200b6',
    ],
    ['joiners between Arabic-Indic digits', '٠\u200d١\u200c٠١٢٣٤٥٦٧'],
    ['a word joiner inside an e-mail address', 'sara\u2060@\u2060example.com'],
    ['a zero-width space before the @', 'sara\u200b@example.com'],
    ['a soft hyphen in a domain', 'موقعي exam\u00adple.c\u00adom'],
    ['a byte-order mark inside a link', 'ht\ufefftps://example.org'],
    ['an address spelled out in words', 'راسلني name at example dot com'],
    ['an address with bracketed words', 'sara [at] example (dot) com'],
    ['a domain with a spaced dot', 'حسابي example . com'],
    ['the Arabic word for the dot', 'موقعي example نقطة com'],
    ['fullwidth digits', 'رقمي ０１０１２３４５６７'],
  ])('refuses %s', (_, text) => {
    expect(checkMessage(text)).toEqual({ ok: false, error: MESSAGE_ERRORS.contact });
  });

  // The near misses that keep the rule from growing too strict. 120000 is a run of six digits and
  // passes, and 32, 178 and 2 are not joined across the words between them. A dot between an
  // Arabic and a Latin word is not taken for a domain.
  it.each([
    ['polite text', 'السلام عليكم، قرأت ملفك وأعجبني اهتمامك بالقراءة والسفر. أتمنى أن نتعارف.'],
    ['a few numbers apart', 'عمري 32 سنة وطولي 178 سم ولدي 2 من الأبناء'],
    ['a six-digit figure', 'دخلي 120000 سنويًا'],
    ['a sentence ending with a dot', 'أبحث عن شريكة حياة.Thanks'],
    ['an Arabic point and an English at', 'هذه نقطة مهمة، نلتقي at home إن شاء الله'],
    ['an emoji joined by zero-width joiners', 'عائلتي 👨\u200d👩\u200d👧 هي الأهم'],
  ])('accepts %s', (_, text) => {
    // The message must come back unchanged. For the family emoji this means its zero-width joiners
    // stay, as removing them would split it into three separate figures.
    expect(checkMessage(text)).toEqual({ ok: true, message: text });
  });

  // Control and direction characters are refused outright, not stripped, and with a different text
  // from the contact error.
  it.each([
    ['NUL', 'مرحبا\u0000'],
    ['a terminal escape', '\u001b[31mمرحبا'],
    ['an 8-bit escape', '\u009b2Jمرحبا'],
    ['a right-to-left override', '\u202eمرحبا'],
    ['a direction isolate', 'مرحبا \u2067abc\u2069'],
    ['a line separator', 'مرحبا\u2028بك'],
  ])('refuses %s with its own text', (_, text) => {
    expect(checkMessage(text)).toEqual({ ok: false, error: 'الرسالة تحتوي على رموز غير مسموح بها' });
  });

  // Such a text looks empty to the reader, so it counts as no message and not as an error.
  it.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['joiners and a byte-order mark', ' \u200d\u200c\ufeff '],
    ['Hangul fillers', '\u3164\u3164'],
    ['a blank braille cell', '\u2800'],
  ])('takes invisible-only content (%s) as no message', (_, text) => {
    expect(checkMessage(text)).toEqual({ ok: true, message: null });
  });

  it('stores the text without pure invisibles, in one kind of line break', () => {
    // The zero-width space and the soft hyphen disappear, and the \r\n pair becomes a single \n.
    expect(checkMessage('أهلًا\u200b بك\r\nمن جديد\u00ad')).toEqual({ ok: true, message: 'أهلًا بك\nمن جديد' });
  });

  it('trims, treats blank as no message and counts at most 300 characters', () => {
    expect(checkMessage('  أهلًا  ')).toEqual({ ok: true, message: 'أهلًا' });
    expect(checkMessage('   \n ')).toEqual({ ok: true, message: null });
    expect(checkMessage(undefined)).toEqual({ ok: true, message: null });
    // Trimming comes before counting: 302 characters with the outer spaces become 300 and pass,
    // while 301 letters do not.
    expect(checkMessage(` ${'ب'.repeat(300)} `)).toEqual({ ok: true, message: 'ب'.repeat(300) });
    expect(checkMessage('ب'.repeat(301))).toEqual({ ok: false, error: MESSAGE_ERRORS.tooLong });
  });
});
