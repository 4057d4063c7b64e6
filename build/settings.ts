const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Validates the API base URL; a release build accepts plain HTTP only for a loopback host. */
export function checkApiBaseUrl(raw: string | undefined, release: boolean): string {
  if (!raw) throw new Error('VITE_API_BASE_URL is not set');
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

export function contentSecurityPolicy(apiBaseUrl: string, dev: boolean): string {
  const api = new URL(apiBaseUrl).origin;
  const connect = dev ? `'self' ${api} ws: http://localhost:*` : `'self' ${api}`;
  return [
    "default-src 'self'",
    `script-src 'self'${dev ? " 'unsafe-inline'" : ''}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api}`,
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
