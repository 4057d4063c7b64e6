/*
 * Checks that known keys turn into labels and unknown ones come back unchanged, including
 * "toString" and "constructor", which a plain property lookup would find on any object's
 * prototype.
 */
import { categoryLabel, statusLabel } from './ticket_labels';

describe('ticket labels', () => {
  it.each([
    ['account', 'الحساب'],
    ['other', 'أخرى'],
    ['billing', 'billing'],
    ['toString', 'toString'],
  ])('category %j reads %j', (key, label) => {
    expect(categoryLabel(key)).toBe(label);
  });

  it.each([
    ['open', 'مفتوحة'],
    ['under_review', 'قيد المراجعة'],
    ['answered', 'تم الرد'],
    ['closed', 'مغلقة'],
    ['escalated', 'escalated'],
    ['constructor', 'constructor'],
  ])('status %j reads %j', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});
