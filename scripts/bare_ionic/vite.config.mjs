// Builds the bare Ionic page with the app's bundling rules, from the app's node_modules.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const IONIC_COMPONENT = /node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: false,
    rollupOptions: { treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT.test(id) } },
  },
});
