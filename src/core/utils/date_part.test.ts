/*
 * Checks datePart by table: without a "T", even a date-time with a space comes back whole.
 */
import { describe, expect, it } from 'vitest';
import { datePart } from './date_part';

describe('datePart', () => {
  it.each([
    ['2025-03-04T12:30:00Z', '2025-03-04'],
    ['2026-03-01', '2026-03-01'],
    ['2025-03-04 12:30', '2025-03-04 12:30'],
    ['', ''],
  ])('%j gives %j', (value, expected) => {
    expect(datePart(value)).toBe(expected);
  });
});
