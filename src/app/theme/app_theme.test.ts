/*
 * Expects withOpacity to turn six-digit hex in either letter case into rgba text, and to throw
 * RangeError for names and three- or eight-digit values.
 */
import { Palette, withOpacity } from './app_theme';

describe('withOpacity', () => {
  it.each([
    [Palette.gold, 0.15, 'rgba(201, 166, 107, 0.15)'],
    [Palette.wine, 0.5, 'rgba(110, 43, 57, 0.5)'],
    ['#fbf6f0', 1, 'rgba(251, 246, 240, 1)'],
  ])('%s at %s is %s', (colour, opacity, expected) => {
    expect(withOpacity(colour, opacity)).toBe(expected);
  });

  it.each([['wine'], ['#FFF'], ['#6E2B39FF']])('refuses %s', (colour) => {
    expect(() => withOpacity(colour, 0.5)).toThrow(RangeError);
  });
});
