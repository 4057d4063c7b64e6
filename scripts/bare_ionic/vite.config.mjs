// Builds one anchor page of the start-up benchmark from the app's node_modules: the bare Ionic
// page (this folder), the login's components in a router (BARE_PAGE=router) with the app's bundling
// rules, or the Ionic tabs starter (BARE_PAGE=tabs) with a stock build, as its template has it.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { splitBarrels } from '../../build/split_barrels';

const IONIC_COMPONENT = /node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;
const page = process.env.BARE_PAGE ?? '';
const stock = page === 'tabs';

export default defineConfig({
  root: fileURLToPath(new URL(page ? `./${page}/` : '.', import.meta.url)),
  plugins: stock ? [react()] : [react(), splitBarrels()],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rollupOptions: stock ? {} : { treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT.test(id) } },
  },
});
