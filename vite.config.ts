import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { bootSplash } from './build/boot_splash';
import { checkApiBaseUrl, contentSecurityPolicy, SAME_ORIGIN_API } from './build/settings';
import { splitBarrels } from './build/split_barrels';
import { startPreloads } from './build/start_preloads';

const IONIC_COMPONENT = /node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;

// What the splash and the login screen wait for: every Tajawal face they draw, and the web
// stores of the token and the device flags that the splash reads one after the other.
const START_PRELOADS = {
  fonts: /\/tajawal-(arabic|latin)-(400|500|700|800)-normal-[\w-]+\.woff2$/,
  modules:
    /node_modules\/(@aparajita\/capacitor-secure-storage|@capacitor\/preferences)\/dist\/esm\/web\.js$/,
};

// Writes the Content-Security-Policy for the configured API origin into index.html.
function csp(apiBaseUrl: string, dev: boolean): Plugin {
  return {
    name: 'vorla-csp',
    transformIndexHtml(html) {
      return html.replace('%CSP%', contentSecurityPolicy(apiBaseUrl, dev));
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) };
  // An Android build (`--mode android`) runs at https://localhost in the WebView, far from the service.
  const apiBaseUrl = checkApiBaseUrl(env.VITE_API_BASE_URL, {
    release: command === 'build' && mode !== 'development',
    native: mode === 'android',
  });
  const sameOrigin = apiBaseUrl === SAME_ORIGIN_API;
  return {
    plugins: [
      react(),
      splitBarrels(),
      bootSplash(),
      startPreloads(START_PRELOADS),
      csp(apiBaseUrl, command === 'serve'),
    ],
    // The dev server stands in for the demo service's origin: its API calls go on to the service.
    server: sameOrigin ? { proxy: { '/api': `http://127.0.0.1:${process.env.API_PORT ?? '8080'}` } } : {},
    define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify(apiBaseUrl) },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1100,
      rollupOptions: {
        // Ionic's React package imports every component; each component module only
        // registers its element when asked, so unused ones can be dropped whole.
        treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT.test(id) },
      },
    },
  };
});

function pickVite(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('VITE_') && value !== undefined) out[key] = value;
  }
  return out;
}
