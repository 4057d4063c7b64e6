/*
 * Pins down how the support models read JSON: which gaps are filled with defaults and which shapes
 * throw. Absent texts and lists are tolerated, while a list or entry of the wrong kind fails the
 * whole object.
 */
import type { JsonObject } from '../../../core/api/json';
import { ContentPage } from './content_page';
import { FaqCategory } from './faq_category';
import { SupportTicket } from './support_ticket';

describe('FaqCategory.fromJson', () => {
  it('reads the items in order, with empty texts for absent ones', () => {
    const category = FaqCategory.fromJson({
      category: 'الحساب',
      items: [{ question: 'س1', answer: 'ج1' }, { question: 'س2' }],
    });
    expect(category.category).toBe('الحساب');
    expect(category.items.map((item) => [item.question, item.answer])).toEqual([
      ['س1', 'ج1'],
      ['س2', ''],
    ]);
    // A number is accepted where a text is expected and becomes "7"; a null list counts as empty.
    expect(FaqCategory.fromJson({ category: 7, items: null })).toMatchObject({ category: '7', items: [] });
  });

  // Unlike null, a present value of the wrong type is not replaced by a default.
  it.each<[string, JsonObject]>([
    ['items as an object', { items: {} }],
    ['an item that is not an object', { items: ['س'] }],
  ])('fails on %s', (_case, json) => {
    expect(() => FaqCategory.fromJson(json)).toThrow();
  });
});

describe('ContentPage.fromJson', () => {
  it('keeps the body as it came and defaults to empty texts', () => {
    // The tags and the line break must come through untouched, and the extra `slug` is ignored.
    expect(ContentPage.fromJson({ title: 'الشروط', body: '<b>نص</b>\nسطر', slug: 'terms' })).toEqual(
      new ContentPage('الشروط', '<b>نص</b>\nسطر'),
    );
    expect(ContentPage.fromJson({})).toEqual(new ContentPage('', ''));
  });
});

describe('SupportTicket.fromJson', () => {
  it('reads a full ticket with its messages in order', () => {
    const ticket = SupportTicket.fromJson({
      public_id: 'T-1',
      subject: 'مشكلة',
      type: 'photos',
      status: 'closed',
      messages: [
        { id: 1, is_from_admin: false, body: 'مرحبا', has_attachment: true },
        { id: 2, is_from_admin: true, body: 'أهلًا', has_attachment: 'true' },
      ],
    });
    expect(ticket).toMatchObject({ publicId: 'T-1', subject: 'مشكلة', type: 'photos', isClosed: true });
    // The second message sends "true" as a text, which reads as false: only a real boolean sets a
    // flag.
    expect(ticket.messages.map((m) => [m.id, m.isFromAdmin, m.body, m.hasAttachment])).toEqual([
      [1, false, 'مرحبا', true],
      [2, true, 'أهلًا', false],
    ]);
  });

  it('defaults an empty ticket to "other" and "open"', () => {
    // The numeric id 12 becomes the text "12", so a ticket's public id is a text whichever way it
    // was sent.
    expect(SupportTicket.fromJson({ public_id: 12 })).toMatchObject({
      publicId: '12',
      subject: '',
      type: 'other',
      status: 'open',
      messages: [],
      isClosed: false,
    });
  });

  // Message ids are stricter than texts: "1" is not converted to a number but fails the ticket.
  it.each<[string, JsonObject]>([
    ['messages as an object', { messages: {} }],
    ['a message id as a text', { messages: [{ id: '1' }] }],
    ['a message that is not an object', { messages: [1] }],
  ])('fails on %s', (_case, json) => {
    expect(() => SupportTicket.fromJson(json)).toThrow();
  });
});
