/*
 * Keeps the onboarding flag as text in Capacitor Preferences, behind a small get/set interface so
 * that another store can be passed in.
 */
import { Preferences } from '@capacitor/preferences';
import { entry } from '../container';

export interface PrefsBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const ONBOARDING_KEY = 'onboarding_seen';

const preferencesBackend: PrefsBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

/** Device-local flags; never cleared on sign-out. */
export class AppPrefs {
  constructor(private readonly _backend: PrefsBackend = preferencesBackend) {}

  async hasSeenOnboarding(): Promise<boolean> {
    // A key with no stored value gives null, which differs from "1" and so reads as not seen.
    return (await this._backend.get(ONBOARDING_KEY)) === '1';
  }

  markOnboardingSeen(): Promise<void> {
    return this._backend.set(ONBOARDING_KEY, '1');
  }
}

export const appPrefsProvider = entry('appPrefs', () => new AppPrefs());
