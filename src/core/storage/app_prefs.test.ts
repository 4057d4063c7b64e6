import { describe, expect, it } from 'vitest';
import { AppPrefs } from './app_prefs';

function prefsWith(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const prefs = new AppPrefs({
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
  });
  return { prefs, values };
}

describe('AppPrefs', () => {
  it.each([
    ['nothing stored', {}, false],
    ['"1"', { onboarding_seen: '1' }, true],
    ['"true"', { onboarding_seen: 'true' }, false],
    ['"0"', { onboarding_seen: '0' }, false],
    ['"1" under another key', { onboarding: '1' }, false],
  ])('hasSeenOnboarding with %s is %s', async (_name, initial, expected) => {
    expect(await prefsWith(initial).prefs.hasSeenOnboarding()).toBe(expected);
  });

  it('markOnboardingSeen stores "1" under onboarding_seen', async () => {
    const { prefs, values } = prefsWith();
    await prefs.markOnboardingSeen();
    expect(Object.fromEntries(values)).toEqual({ onboarding_seen: '1' });
    expect(await prefs.hasSeenOnboarding()).toBe(true);
  });
});
