/*
 * Ties each location name to a path pattern and a screen, and finds the route for a concrete
 * location. The splash and login screens are bundled with the table; the others load as chunks,
 * most of them wrapped in the query client's scope. Navigation calls preloadRoute first and moves
 * afterwards, so the screen it renders has normally loaded by then.
 */
import type { ComponentType } from 'react';
import { matchPath } from 'react-router';
import { SplashScreen } from '../features/onboarding/splash_screen';
import { LoginScreen } from '../features/auth/login_screen';
import { Locations, pathOf, routePattern, type LocationName } from '../core/navigation/locations';
import { lazyScreen, type LazyScreen } from './lazy_screen';

export interface RouteDef {
  readonly path: string;
  readonly Screen: ComponentType<object>;
  /**
   * Absent on bundled screens, which have nothing to load.
   */
  readonly preload?: () => Promise<void>;
}

type ScreenDef = Omit<RouteDef, 'path'>;

const eager = (Screen: ComponentType<object>): ScreenDef => ({ Screen });

/**
 * Screen and preload must come from the same lazyScreen call: they share its loaded component, and
 * a preload from another call would leave this Screen suspending.
 */
function lazyPlain(load: () => Promise<ComponentType<object>>): ScreenDef {
  const screen: LazyScreen<object> = lazyScreen(load);
  return { Screen: screen.Screen, preload: screen.preload };
}

/** A screen in its own chunk, inside the query client's scope, which comes with the first such chunk. */
function lazy(load: () => Promise<ComponentType<object>>): ScreenDef {
  return lazyPlain(async () => {
    // Both imports run in parallel, and a failure of either fails the whole load.
    const [Screen, { QueryScope }] = await Promise.all([load(), import('../core/query/query_scope')]);
    // Created once per successful load, not per render. A new component type on each render would
    // make React remount the screen and lose its state.
    return function Scoped(props: object) {
      return (
        <QueryScope>
          <Screen {...props} />
        </QueryScope>
      );
    };
  });
}

// One screen per location: a location without a screen does not type-check.
const SCREENS: { readonly [K in LocationName]: ScreenDef } = {
  splash: eager(SplashScreen),
  // Only a first start shows the slides; the splash and the login need no cached value.
  onboarding: lazyPlain(() => import('../features/onboarding/welcome_screen').then((m) => m.WelcomeScreen)),
  login: eager(LoginScreen),
  register: lazy(() => import('../features/auth/register_screen').then((m) => m.RegisterScreen)),
  forgotPassword: lazy(() =>
    import('../features/auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
  ),
  verifyOtp: lazy(() => import('./route_screens').then((m) => m.VerifyOtpRoute)),
  home: lazy(() => import('./home_route').then((m) => m.HomeRoute)),
  profile: lazy(() => import('./profile_route').then((m) => m.PublicProfileRoute)),
  chat: lazy(() => import('./chat_route').then((m) => m.ChatRoute)),
  myProfile: lazy(() => import('../features/profile/my_profile_screen').then((m) => m.MyProfileScreen)),
  preferences: lazy(() => import('../features/profile/preferences_screen').then((m) => m.PreferencesScreen)),
  photos: lazy(() => import('../features/photos/photos_screen').then((m) => m.PhotosScreen)),
  verification: lazy(() =>
    import('../features/verification/verification_screen').then((m) => m.VerificationScreen),
  ),
  favorites: lazy(() => import('../features/discovery/favorites_screen').then((m) => m.FavoritesScreen)),
  visitors: lazy(() => import('../features/discovery/visitors_screen').then((m) => m.VisitorsScreen)),
  notifications: lazy(() =>
    import('../features/notifications/notifications_screen').then((m) => m.NotificationsScreen),
  ),
  subscription: lazy(() =>
    import('../features/subscriptions/subscription_screen').then((m) => m.SubscriptionScreen),
  ),
  settings: lazy(() => import('../features/settings/settings_screen').then((m) => m.SettingsScreen)),
  blocked: lazy(() => import('../features/moderation/blocked_screen').then((m) => m.BlockedScreen)),
  support: lazy(() => import('../features/support/support_screen').then((m) => m.SupportScreen)),
  legal: lazy(() => import('./legal_routes').then((m) => m.LegalRoute)),
  page: lazy(() => import('./legal_routes').then((m) => m.PageRoute)),
};

/**
 * Follows the key order of Locations, which is also the order in which matchRoute tries the
 * patterns.
 */
export const ROUTES: readonly RouteDef[] = (Object.keys(Locations) as LocationName[]).map((name) => ({
  path: routePattern(name),
  ...SCREENS[name],
}));

/**
 * Returns the first route whose pattern covers the entire path, or undefined. For /chat/5?x=1 the
 * query is dropped and /chat/5 matches /chat/:id.
 */
export function matchRoute(location: string): RouteDef | undefined {
  const path = pathOf(location);
  return ROUTES.find((route) => matchPath({ path: route.path, end: true }, path) !== null);
}

/** Loads the chunk of the location's screen, so that navigating to it renders at once. */
export async function preloadRoute(location: string): Promise<void> {
  // Resolves at once for an unknown location or a bundled screen. A failed chunk resolves too,
  // because lazyScreen stores the error, so navigation still goes ahead and the screen throws it
  // on rendering.
  await matchRoute(location)?.preload?.();
}
