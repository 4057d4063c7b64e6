/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string;
  readonly VITE_DEMO_IDENTIFIER?: string;
  readonly VITE_DEMO_PASSWORD?: string;
  readonly VITE_MAKER_URL?: string;
}

/**
 * Merges into the global ImportMeta; a top-level import here would make it module-local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
