const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** The API when no address is set: the service that serves the app, on the page's own origin. */
export const SAME_ORIGIN_API = '/api/v1';

export interface ApiBaseOptions {
  /** A release build accepts plain HTTP only for a loopback host. */
  readonly release: boolean;
  /** An app that is not served by the demo service (Android) must be given the address. */
  readonly native: boolean;
}

/** Validates the API base URL; without one, the app calls the origin it is served from. */
export function checkApiBaseUrl(raw: string | undefined, { release, native }: ApiBaseOptions): string {
  if (!raw) {
    if (native) throw new Error('VITE_API_BASE_URL must be set for an Android build');
    return SAME_ORIGIN_API;
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`VITE_API_BASE_URL is not a URL: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_API_BASE_URL must be http(s): ${raw}`);
  }
  if (!url.pathname.replace(/\/+$/, '').endsWith('/api/v1')) {
    throw new Error(`VITE_API_BASE_URL must end in /api/v1: ${raw}`);
  }
  if (release && url.protocol !== 'https:' && !LOOPBACK.test(url.hostname)) {
    throw new Error(`VITE_API_BASE_URL must use HTTPS outside loopback: ${raw}`);
  }
  return raw.replace(/\/+$/, '');
}

/** Connections and images go to the app's own origin and, when it is elsewhere, the API's. */
export function contentSecurityPolicy(apiBaseUrl: string, dev: boolean): string {
  const api = apiBaseUrl.startsWith('/') ? '' : ` ${new URL(apiBaseUrl).origin}`;
  const connect = dev ? `'self'${api} ws: http://localhost:*` : `'self'${api}`;
  return [
    "default-src 'self'",
    `script-src 'self'${dev ? " 'unsafe-inline'" : ''}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${api}`,
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
