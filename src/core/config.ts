// The app's only settings, fixed at build time (see .env).
export interface AppConfig {
  readonly apiBaseUrl: string;
  readonly demoIdentifier: string;
  readonly demoPassword: string;
  readonly makerUrl: string;
}

/**
 * The API's absolute address. A build without one carries a path ("/api/v1"), which
 * points at the service that serves the app, whatever its port.
 */
export function resolveApiBaseUrl(configured: string, pageOrigin: string | undefined): string {
  if (!configured.startsWith('/')) return configured;
  if (pageOrigin === undefined) throw new Error(`no page origin to resolve ${configured} against`);
  return new URL(configured, pageOrigin).href.replace(/\/+$/, '');
}

export const appConfig: AppConfig = {
  apiBaseUrl: resolveApiBaseUrl(import.meta.env.VITE_API_BASE_URL, globalThis.location?.origin),
  demoIdentifier: import.meta.env.VITE_DEMO_IDENTIFIER ?? '',
  demoPassword: import.meta.env.VITE_DEMO_PASSWORD ?? '',
  makerUrl: import.meta.env.VITE_MAKER_URL ?? '',
};
