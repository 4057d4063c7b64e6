import { useEffect, type ReactNode } from 'react';
import { IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router';
import { useAuthState } from '../core/auth/use_auth_state';
import { useEntry } from '../core/container_context';
import { routerProvider } from './navigation';
import { redirect, AUTH_ROUTES } from './redirect';
import { ROUTES, preloadRoute } from './route_table';
import { ScreenBoundary } from './screen_boundary';

/** Re-runs the redirect for the shown location on every navigation and session change. */
export function RedirectGuard() {
  const { status } = useAuthState();
  const location = useLocation();
  const router = useIonRouter();
  const navigation = useEntry(routerProvider);
  const path = location.pathname;

  useEffect(() => {
    const target = redirect(path, status, navigation.splashPending);
    if (target === null || target === path) return;
    let live = true;
    void preloadRoute(target).then(() => {
      if (live) router.navigateRoot(target);
    });
    return () => {
      live = false;
    };
  }, [path, status, navigation, router]);

  return null;
}

/** Keeps a member-only screen unmounted (no fetches, no content) until the session allows it. */
function RouteGate({ path, children }: { path: string; children: ReactNode }) {
  const { status } = useAuthState();
  const open = path === '/splash' || AUTH_ROUTES.has(path) || status === 'authenticated';
  return open ? children : <IonPage />;
}

function StartRedirect() {
  const router = useIonRouter();
  useEffect(() => router.navigateRoot('/splash'), [router]);
  return <IonPage />;
}

export function AppRoutes() {
  return (
    <>
      <RedirectGuard />
      <IonRouterOutlet>
        {ROUTES.map(({ path, Screen }) => (
          <Route
            key={path}
            path={path}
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
