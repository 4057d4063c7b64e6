/** The inputs of the code screen, handed over with a push. */
export interface VerifyOtpExtra {
  readonly identifier: string;
  readonly purpose: string;
}

/**
 * The extra object a pushed location carries, by location kind. A feature adds its own kind by
 * augmenting this interface from its own files, e.g.
 * `declare module '../../core/navigation/locations' { interface LocationExtras { [chat: `/chat/${string}`]: X } }`.
 */
export interface LocationExtras {
  '/verify-otp': VerifyOtpExtra;
}

/** The extra type for a location, or never when its kind carries none. */
export type ExtraFor<L extends string> = {
  [K in keyof LocationExtras]: L extends K ? LocationExtras[K] : never;
}[keyof LocationExtras];

/** The optional extra argument of a push to `L`: none for a kind that carries no extra. */
export type ExtraArgs<L extends string> = [ExtraFor<L>] extends [never] ? [] : [extra?: ExtraFor<L>];

const segment = (value: string | number) => encodeURIComponent(String(value));

export type HomeTab = 0 | 1 | 2 | 3 | 4;

export const Locations = {
  splash: '/splash',
  onboarding: '/onboarding',
  login: '/login',
  register: '/register',
  forgotPassword: '/forgot-password',
  verifyOtp: '/verify-otp',
  myProfile: '/my-profile',
  preferences: '/preferences',
  photos: '/photos',
  verification: '/verification',
  favorites: '/favorites',
  visitors: '/visitors',
  notifications: '/notifications',
  subscription: '/subscription',
  settings: '/settings',
  blocked: '/blocked',
  support: '/support',
  legal: '/legal',
  /** The home shell, on the given tab (0 home … 4 account); without a tab the shell's own choice. */
  home: (tab?: HomeTab): string => (tab === undefined ? '/home' : `/home?tab=${tab}`),
  profile: (publicId: string): `/profile/${string}` => `/profile/${segment(publicId)}`,
  chat: (id: number | string): `/chat/${string}` => `/chat/${segment(id)}`,
  page: (slug: string, title?: string): `/page/${string}` =>
    `/page/${segment(slug)}${title === undefined ? '' : `?${new URLSearchParams({ title }).toString()}`}`,
} as const;

export type LocationName = keyof typeof Locations;

type ParameterisedName = {
  [K in LocationName]: (typeof Locations)[K] extends string ? never : K;
}[LocationName];

// The route pattern of each location that takes a parameter (the shell's tab is a query parameter).
const PATTERNS: { readonly [K in ParameterisedName]: string } = {
  home: '/home',
  profile: '/profile/:id',
  chat: '/chat/:id',
  page: '/page/:slug',
};

/** The route pattern that matches the location: its path, or a pattern for one with a parameter. */
export function routePattern(name: LocationName): string {
  const location = Locations[name];
  return typeof location === 'string' ? location : PATTERNS[name as ParameterisedName];
}

/** The home shell's tab from its "tab" query parameter: 0..4, 0 when missing or not a number. */
export function parseTab(raw: string | null): HomeTab {
  if (raw === null || !/^[+-]?\d+$/.test(raw.trim())) return 0;
  return Math.min(4, Math.max(0, Number.parseInt(raw, 10))) as HomeTab;
}

const SIGN_IN_LOCATIONS: ReadonlySet<string> = new Set([
  Locations.login,
  Locations.register,
  Locations.forgotPassword,
  Locations.onboarding,
  Locations.verifyOtp,
]);

/** A location's path, without its query or fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut === -1 ? location : location.slice(0, cut);
}

/** The five sign-in locations, the only ones a signed-out member may see. */
export function isSignInLocation(location: string): boolean {
  return SIGN_IN_LOCATIONS.has(pathOf(location));
}

/** Shown without a session: the splash and the sign-in locations. */
export function isPublicLocation(location: string): boolean {
  return pathOf(location) === Locations.splash || isSignInLocation(location);
}
