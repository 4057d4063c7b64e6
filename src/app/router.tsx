import { useEffect, type ReactNode } from 'react';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router';
import { useAuthState } from '../core/auth/use_auth_state';
import { useEntry } from '../core/container_context';
import { isPublicLocation, Locations } from '../core/navigation/locations';
import { routerProvider, useSplashPending } from '../core/navigation/navigation_state';
import { preloadLocation, registerPreloader } from '../core/navigation/preload';
import { redirect } from './redirect';
import { ROUTES, matchRoute, preloadRoute } from './route_table';
import { ScreenBoundary } from './screen_boundary';
import { useExitOnRootBack } from './device_setup';

// Navigation waits for the target's chunk, so Ionic's outlet never shows a suspended page.
registerPreloader(preloadRoute);

/** Re-runs the redirect for the shown location on every navigation and session change. */
export function RedirectGuard() {
  const { status } = useAuthState();
  const location = useLocation();
  const router = useIonRouter();
  const navigation = useEntry(routerProvider);
  const splashPending = useSplashPending();
  const path = location.pathname;
  const shown = path + location.search;

  useEffect(() => navigation.noteLocation(shown, matchRoute(shown) !== undefined), [navigation, shown]);

  useEffect(() => {
    const target = redirect(path, status, splashPending);
    if (target === null || target === path) return;
    let live = true;
    void preloadLocation(target).then(() => {
      if (live) router.navigateRoot(target);
    });
    return () => {
      live = false;
    };
  }, [path, status, splashPending, router]);

  return null;
}

/** Keeps a member-only screen unmounted (no fetches, no content) until the session allows it. */
function RouteGate({ path, children }: { path: string; children: ReactNode }) {
  const { status } = useAuthState();
  const open = isPublicLocation(path) || status === 'authenticated';
  return open ? children : <IonPage />;
}

/**
 * Ionic keeps a page that was left by going back, and hands that same page, with its old state
 * and its cached values still watched, to the next push of its path. A splat route is never kept,
 * so each visit of a member screen starts afresh; the shell keeps its page, as it must.
 */
export function outletPath(path: string): string {
  const kept = isPublicLocation(path) || path === Locations.home() || path.includes(':');
  return kept ? path : `${path}/*`;
}

function StartRedirect() {
  const router = useIonRouter();
  useEffect(() => router.navigateRoot(Locations.splash), [router]);
  return <IonPage />;
}

export function AppRoutes() {
  useExitOnRootBack();
  return (
    <>
      <RedirectGuard />
      <IonRouterOutlet>
        {ROUTES.map(({ path, Screen }) => (
          <Route
            key={path}
            path={outletPath(path)}
            element={
              <RouteGate path={path}>
                <ScreenBoundary>
                  <Screen />
                </ScreenBoundary>
              </RouteGate>
            }
          />
        ))}
        <Route path="*" element={<StartRedirect />} />
      </IonRouterOutlet>
    </>
  );
}

export function AppRouter() {
  return (
    <IonReactRouter>
      <AppRoutes />
    </IonReactRouter>
  );
}
