import type { ComponentType } from 'react';
import { matchPath } from 'react-router';
import { SplashScreen } from '../features/onboarding/splash_screen';
import { WelcomeScreen } from '../features/onboarding/welcome_screen';
import { LoginScreen } from '../features/auth/login_screen';
import { lazyScreen, type LazyScreen } from './lazy_screen';

export interface RouteDef {
  readonly path: string;
  readonly Screen: ComponentType<object>;
  readonly preload?: () => Promise<void>;
}

function eager(path: string, Screen: ComponentType<object>): RouteDef {
  return { path, Screen };
}

function lazy(path: string, screen: LazyScreen<object>): RouteDef {
  return { path, Screen: screen.Screen, preload: screen.preload };
}

export const ROUTES: readonly RouteDef[] = [
  eager('/splash', SplashScreen),
  eager('/onboarding', WelcomeScreen),
  eager('/login', LoginScreen),
  lazy(
    '/register',
    lazyScreen(() => import('../features/auth/register_screen').then((m) => m.RegisterScreen)),
  ),
  lazy(
    '/forgot-password',
    lazyScreen(() => import('../features/auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen)),
  ),
  lazy(
    '/verify-otp',
    lazyScreen(() => import('./route_screens').then((m) => m.VerifyOtpRoute)),
  ),
  lazy(
    '/home',
    lazyScreen(() => import('./home_route').then((m) => m.HomeRoute)),
  ),
  lazy(
    '/profile/:id',
    lazyScreen(() => import('./profile_route').then((m) => m.PublicProfileRoute)),
  ),
  lazy(
    '/chat/:id',
    lazyScreen(() => import('./chat_route').then((m) => m.ChatRoute)),
  ),
  lazy(
    '/my-profile',
    lazyScreen(() => import('../features/profile/my_profile_screen').then((m) => m.MyProfileScreen)),
  ),
  lazy(
    '/preferences',
    lazyScreen(() => import('../features/profile/preferences_screen').then((m) => m.PreferencesScreen)),
  ),
  lazy(
    '/photos',
    lazyScreen(() => import('../features/photos/photos_screen').then((m) => m.PhotosScreen)),
  ),
  lazy(
    '/verification',
    lazyScreen(() =>
      import('../features/verification/verification_screen').then((m) => m.VerificationScreen),
    ),
  ),
  lazy(
    '/favorites',
    lazyScreen(() => import('../features/discovery/favorites_screen').then((m) => m.FavoritesScreen)),
  ),
  lazy(
    '/visitors',
    lazyScreen(() => import('../features/discovery/visitors_screen').then((m) => m.VisitorsScreen)),
  ),
  lazy(
    '/notifications',
    lazyScreen(() =>
      import('../features/notifications/notifications_screen').then((m) => m.NotificationsScreen),
    ),
  ),
  lazy(
    '/subscription',
    lazyScreen(() =>
      import('../features/subscriptions/subscription_screen').then((m) => m.SubscriptionScreen),
    ),
  ),
  lazy(
    '/settings',
    lazyScreen(() => import('../features/settings/settings_screen').then((m) => m.SettingsScreen)),
  ),
  lazy(
    '/blocked',
    lazyScreen(() => import('../features/moderation/blocked_screen').then((m) => m.BlockedScreen)),
  ),
  lazy(
    '/support',
    lazyScreen(() => import('../features/support/support_screen').then((m) => m.SupportScreen)),
  ),
  lazy(
    '/legal',
    lazyScreen(() => import('./legal_routes').then((m) => m.LegalRoute)),
  ),
  lazy(
    '/page/:slug',
    lazyScreen(() => import('./legal_routes').then((m) => m.PageRoute)),
  ),
];

export function matchRoute(location: string): RouteDef | undefined {
  const path = location.split(/[?#]/, 1)[0] ?? location;
  return ROUTES.find((route) => matchPath({ path: route.path, end: true }, path) !== null);
}

/** Loads the chunk of the location's screen, so that navigating to it renders at once. */
export async function preloadRoute(location: string): Promise<void> {
  await matchRoute(location)?.preload?.();
}
