import { useEffect } from 'react';
import { useIonRouter, type BackButtonEvent } from '@ionic/react';
// Imported eagerly: Ionic only takes over Android's back button when the App plugin is
// registered before IonApp starts listening (the native bridge checks for it then).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Palette } from './theme/app_theme';

/**
 * Below everything Ionic registers (overlays 100, menus 99, the page stack 0), so it only
 * acts when no overlay took the press. Ionic's page-stack handler passes every press on.
 */
export const EXIT_BACK_PRIORITY = -1;

/**
 * On every hardware back press, leaves the app when the page stack has nothing to pop.
 * Returns the unsubscribe.
 */
export function exitOnRootBack(
  canGoBack: () => boolean,
  exit: () => Promise<void> = () => App.exitApp(),
  target: EventTarget = document,
): () => void {
  const onBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(EXIT_BACK_PRIORITY, () => {
      if (!canGoBack()) void exit();
    });
  };
  target.addEventListener('ionBackButton', onBack);
  return () => target.removeEventListener('ionBackButton', onBack);
}

/**
 * Call once from a component inside IonReactRouter: the hardware back on a root page
 * (after a "go", or the first page) closes the app, as Android users expect.
 */
export function useExitOnRootBack(): void {
  const router = useIonRouter();
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    return exitOnRootBack(() => router.canGoBack());
  }, [router]);
}

/** Native start-up settings; nothing in the browser. Never rejects. */
export async function setUpDevice(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const results = await Promise.allSettled([
    // Light style = dark icons, for the cream ground.
    StatusBar.setStyle({ style: Style.Light }),
    // Ignored from Android 15 on (edge to edge): the cream window shows through instead.
    StatusBar.setBackgroundColor({ color: Palette.cream }),
  ]);
  for (const result of results) {
    if (result.status === 'rejected') console.warn('status bar setup failed', result.reason);
  }
}
