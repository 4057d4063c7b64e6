/*
 * Checks by table that firstGrapheme keeps a letter with its marks, or a whole emoji sequence, in
 * one piece.
 */
import { firstGrapheme } from './first_grapheme';

describe('firstGrapheme', () => {
  // The escaped Latin case is two code points, e and U+0301, expected back together.
  it.each([
    ['an Arabic name', 'سارة', 'س'],
    ['a letter with its marks', 'مُحَمَّد', 'مُ'],
    ['a letter with two marks', 'شَّادي', 'شَّ'],
    ['a family emoji', '👨‍👩‍👧 عائلة', '👨‍👩‍👧'],
    ['a flag', '🇯🇴 أردن', '🇯🇴'],
    ['an emoji with a skin tone', '👋🏽مرحبا', '👋🏽'],
    ['a Latin letter with a combining accent', 'e\u0301lodie', 'e\u0301'],
    ['leading spaces', '  ليلى', 'ل'],
    ['an empty name', '', ''],
    ['spaces only', '   ', ''],
  ])('%s', (_, name, expected) => {
    expect(firstGrapheme(name)).toBe(expected);
  });
});
