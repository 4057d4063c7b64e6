import { useMemo } from 'react';
import { useIonRouter } from '@ionic/react';
import { useEntry } from '../container_context';
import type { ExtraArgs } from './locations';
import { routerProvider } from './navigation_state';
import { preloadLocation } from './preload';

export interface Nav {
  /** Replaces the page stack with the location's page. */
  go(location: string): void;
  /** Puts the location's page on top; back returns. Only kinds listed in `LocationExtras` take an extra. */
  push<L extends string>(location: L, ...extra: ExtraArgs<L>): void;
  /** Back to the page below. */
  pop(): void;
}

export function useNav(): Nav {
  const router = useIonRouter();
  const navigation = useEntry(routerProvider);
  return useMemo<Nav>(
    () => ({
      go(location) {
        void preloadLocation(location).then(() => router.navigateRoot(location));
      },
      push(location, ...extra) {
        navigation.setExtra(location, extra[0]);
        void preloadLocation(location).then(() => router.push(location, 'forward', 'push'));
      },
      pop() {
        router.goBack();
      },
    }),
    [router, navigation],
  );
}
