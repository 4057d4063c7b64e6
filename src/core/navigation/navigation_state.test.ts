/*
 * Drives a fresh NavigationState by hand, with no router or React, through the splash hand-over
 * and the storage of a pushed extra. What counts in the first case is the order of the noted
 * locations, since leaving the splash means something only after it has been shown.
 */
import { NavigationState } from './navigation_state';

describe('NavigationState', () => {
  it('leaves the first decision to the splash until the app first leaves it, and tells listeners once', () => {
    const navigation = new NavigationState();
    const listener = vi.fn();
    navigation.subscribe(listener);

    // A deep link is shown before the splash; the splash has not had its turn yet.
    navigation.noteLocation('/notifications');
    expect(navigation.splashPending).toBe(true);
    navigation.noteLocation('/splash');
    expect(navigation.splashPending).toBe(true);
    navigation.noteLocation('/onboarding');
    expect(navigation.splashPending).toBe(false);
    navigation.noteLocation('/splash');
    navigation.noteLocation('/login');
    // Both '/onboarding' and the later '/login' reach finishSplash, but the second call returns
    // early because the flag is already down.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the extra of a pushed location until it is replaced', () => {
    const navigation = new NavigationState();
    navigation.setExtra('/verify-otp', { identifier: 'a@b.co', purpose: 'register' });
    expect(navigation.extraFor('/verify-otp')).toEqual({ identifier: 'a@b.co', purpose: 'register' });
    // Undefined deletes the entry, so no old extra is left for the next push.
    navigation.setExtra('/verify-otp', undefined);
    expect(navigation.extraFor('/verify-otp')).toBeUndefined();
  });
});
