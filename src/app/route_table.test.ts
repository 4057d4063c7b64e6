/*
 * Checks the route table against locations built by the same helpers that navigation uses, so a
 * path pattern and its builder can't drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { Locations, type LocationName } from '../core/navigation/locations';
import { matchRoute, ROUTES } from './route_table';

// A location of each kind as a navigation builds it.
const SAMPLES: { readonly [K in LocationName]: string } = {
  splash: Locations.splash,
  onboarding: Locations.onboarding,
  login: Locations.login,
  register: Locations.register,
  forgotPassword: Locations.forgotPassword,
  verifyOtp: Locations.verifyOtp,
  myProfile: Locations.myProfile,
  preferences: Locations.preferences,
  photos: Locations.photos,
  verification: Locations.verification,
  favorites: Locations.favorites,
  visitors: Locations.visitors,
  notifications: Locations.notifications,
  subscription: Locations.subscription,
  settings: Locations.settings,
  blocked: Locations.blocked,
  support: Locations.support,
  legal: Locations.legal,
  home: Locations.home(3),
  profile: Locations.profile('m-7/x'),
  chat: Locations.chat(12),
  page: Locations.page('terms', 'الشروط والأحكام'),
};

describe('the route table', () => {
  it('has one route for each of the 22 locations, each path once', () => {
    const paths = ROUTES.map((route) => route.path);
    // The set would shrink on a duplicate path, and the length below catches an extra or missing
    // route.
    expect(new Set(paths).size).toBe(22);
    expect(paths).toHaveLength(22);
  });

  // The profile sample has a slash in its id, m-7/x. It resolves only if the builder escapes the
  // slash, since /profile/a/b has no route.
  it.each(Object.entries(SAMPLES))('resolves %s (%s) to a route with a screen', (_name, location) => {
    const route = matchRoute(location);
    expect(route?.Screen).toBeDefined();
    // The one route that matches, whatever the query or fragment.
    expect(ROUTES.filter((candidate) => candidate === route)).toHaveLength(1);
  });

  // Query and fragment are cut before matching: /home?tab=2#x is looked up as /home.
  it.each([
    ['/profile/abc', '/profile/:id'],
    ['/home?tab=2#x', '/home'],
    ['/page/privacy?title=x', '/page/:slug'],
    ['/chat/5', '/chat/:id'],
  ])('matches %s with %s', (location, pattern) => {
    expect(matchRoute(location)?.path).toBe(pattern);
  });

  // Patterns must cover the whole path: /homes is not /home, and /profile lacks its id.
  it.each(['/nowhere', '/profile', '/profile/a/b', '/homes', '/'])('has no route for %s', (location) => {
    expect(matchRoute(location)).toBeUndefined();
  });
});
