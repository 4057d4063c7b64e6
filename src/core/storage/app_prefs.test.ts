/*
 * Checks AppPrefs against an in-memory store, covering how stored text is read back and what
 * marking the flag writes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../test/memory_store';
import { AppPrefs } from './app_prefs';

function prefsWith(initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  return { prefs: new AppPrefs(store), values: store.values };
}

describe('AppPrefs', () => {
  // Just the exact text "1" counts as seen, so "true", "0" and a missing key read as false.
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
    // Comparing the whole store also shows that no other key was written.
    expect(Object.fromEntries(values)).toEqual({ onboarding_seen: '1' });
    expect(await prefs.hasSeenOnboarding()).toBe(true);
  });
});
