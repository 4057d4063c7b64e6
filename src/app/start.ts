import type { Container } from '../core/container';
import { authControllerProvider } from '../core/auth/auth_controller';
import { Locations, pathOf } from '../core/navigation/locations';
import { routerProvider } from '../core/navigation/navigation_state';
import { tokenStorageProvider } from '../core/providers';
import { appPrefsProvider } from '../core/storage/app_prefs';

/**
 * Decides, before the first render, where the app opens from `location` (path and query).
 * Without a stored token there is nothing to check: the session is signed out at once and the
 * first page is login, or the welcome slides on a first start, with no splash in between.
 * With a token (or a store that cannot be read) the splash opens and checks it.
 */
export async function prepareStart(container: Container, location: string): Promise<string> {
  const splash = pathOf(location) === '/' ? Locations.splash : location;
  let token: string | null;
  let seen: boolean;
  try {
    [token, seen] = await Promise.all([
      container.read(tokenStorageProvider).read(),
      container.read(appPrefsProvider).hasSeenOnboarding(),
    ]);
  } catch {
    // A store that fails here fails the splash's own check too, as it did before this read.
    return splash;
  }
  if (token) return splash;
  await container.read(authControllerProvider).bootstrap(token);
  container.read(routerProvider).finishSplash();
  return seen ? Locations.login : Locations.onboarding;
}
