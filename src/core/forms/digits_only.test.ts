/*
 * Checks that digitsOnly drops other characters, turns both Arabic digit ranges into ASCII, and
 * counts max in kept digits, not characters read.
 */
import { digitsOnly } from './digits_only';

describe('digitsOnly', () => {
  it.each([
    ['a1b2c3', 6, '123'],
    ['1234567890', 6, '123456'],
    ['12 34-56', 6, '123456'],
    ['١٢٣۴۵۶', 6, '123456'],
    ['abc', 6, ''],
    ['ab12cd34567', 6, '123456'],
    ['رمزك: 654321', 6, '654321'],
    ['٦٥٤٣٢١', 6, '654321'],
  ])('%j (max %d) gives %j', (text, max, expected) => {
    expect(digitsOnly(text, max)).toBe(expected);
  });
});
