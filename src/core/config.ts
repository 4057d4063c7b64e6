// The app's only settings, fixed at build time (see .env).
export interface AppConfig {
  readonly apiBaseUrl: string;
  readonly demoIdentifier: string;
  readonly demoPassword: string;
  readonly makerUrl: string;
}

export const appConfig: AppConfig = {
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL,
  demoIdentifier: import.meta.env.VITE_DEMO_IDENTIFIER ?? '',
  demoPassword: import.meta.env.VITE_DEMO_PASSWORD ?? '',
  makerUrl: import.meta.env.VITE_MAKER_URL ?? '',
};
