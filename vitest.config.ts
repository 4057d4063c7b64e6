/*
 * Splits the tests into two projects: jsdom with browser package conditions for src and build,
 * plain Node for server.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Only the app project extends these root options, so the React plugin and the fixed API base URL
 * don't reach the server tests.
 */
export default defineConfig({
  plugins: [react()],
  define: { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify('http://api.test/api/v1') },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
          environment: 'jsdom',
          globals: true,
          setupFiles: ['./test/setup.ts'],
          testTimeout: 20_000,
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@lit/react'] } },
        },
        resolve: { conditions: ['browser', 'module', 'import', 'default'] },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          globals: true,
        },
      },
    ],
  },
});
