import { Capacitor, registerPlugin } from '@capacitor/core';
import { usePageEffect } from '../navigation/use_page_active';

/** The app's own Android plugin (SecureScreenPlugin.java): sets or clears the window's FLAG_SECURE. */
export interface SecureScreenPlugin {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export const SecureScreen = registerPlugin<SecureScreenPlugin>('SecureScreen');

/**
 * Holding keeps the window out of screenshots and the recent-apps preview until the returned
 * release runs. Counted, so that two screens overlapping in a transition do not clear each
 * other's hold.
 */
export function secureScreenHolds(plugin: SecureScreenPlugin): () => () => void {
  let holders = 0;
  // Best effort: a build without the plugin still shows the screen.
  const apply = (call: () => Promise<void>) => void call().catch(() => {});
  return () => {
    holders += 1;
    if (holders === 1) apply(() => plugin.enable());
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holders -= 1;
      if (holders === 0) apply(() => plugin.disable());
    };
  };
}

const androidHolds = secureScreenHolds(SecureScreen);

/** A browser has no such switch: there it does nothing. */
export function holdSecureScreen(): () => void {
  return Capacitor.getPlatform() === 'android' ? androidHolds() : () => {};
}

/** Secures the window while this page is the one shown. */
export function useSecureScreen(): void {
  usePageEffect(holdSecureScreen);
}
