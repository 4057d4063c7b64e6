/*
 * Builds the app into the browser tests' own output folder, with the tests' API address set as a
 * build variable, and stops the run if Chromium is missing or the build fails.
 */
import { spawnSync } from 'node:child_process';
// @ts-expect-error plain ESM helper shared with the scripts
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium.mjs';
import { E2E_API, E2E_DIST } from './service';

export default function globalSetup(): void {
  if (!(findChromium as () => string | undefined)()) throw new Error(CHROMIUM_MISSING as string);
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_API_BASE_URL: E2E_API },
    },
  );
  // A process that never started or was killed has a null status, so it fails here too.
  if (build.status !== 0) throw new Error('building the app for the browser tests failed');
}
