// Every check in order: types, lint, unit and component tests, then the browser journeys.
import { spawnSync } from 'node:child_process';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

// Checked first, so a missing browser is reported at once and not after the earlier steps have
// run.
if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const steps = [
  ['Type check', 'npx', ['tsc', '-b']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['Unit and component tests', 'npx', ['vitest', 'run']],
  ['End-to-end tests', 'npx', ['playwright', 'test']],
];

// The first failing step ends the run with its own exit code, or 1 when a signal left no status.
for (const [title, cmd, args] of steps) {
  console.log(`\n== ${title} ==`);
  const { status } = spawnSync(cmd, args, { stdio: 'inherit' });
  if (status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(status ?? 1);
  }
}
console.log('\nAll checks passed.');
