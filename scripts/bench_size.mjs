// Gzip size of the JavaScript the login screen needs and of every lazily loaded chunk.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const OUT = 'dist-bench';
const BUDGET_KB = 320;
// What the first screen should cost; the budget above is the hard limit.
const TARGET_KB = 170;

/**
 * Emptying the directory matters because the listing below counts every .js file in assets, and
 * chunks left from an earlier build would be added.
 */
const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
// The status is null when the build was killed by a signal or could not start, which also counts
// as failure here.
if (build.status !== 0) process.exit(1);

const html = readFileSync(join(OUT, 'index.html'), 'utf8');
/**
 * Takes script sources and linked .js files from the built page; stylesheets do not match. The
 * capture leaves out the leading slash, so the entries equal the `assets/…` names built for the
 * chunks below.
 */
const initial = new Set(
  [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]),
);
const kb = (bytes) => (bytes / 1024).toFixed(1);
const gz = (file) => gzipSync(readFileSync(join(OUT, file)), { level: 9 }).length;

const chunks = readdirSync(join(OUT, 'assets'))
  .filter((name) => name.endsWith('.js'))
  .map((name) => `assets/${name}`)
  .map((file) => ({ file, gzip: gz(file), initial: initial.has(file) }))
  .sort((a, b) => b.gzip - a.gzip);

/**
 * Summed in bytes and divided by 1024 only for output, so the 170 kB target means 174,080 bytes.
 */
const before = chunks.filter((c) => c.initial).reduce((sum, c) => sum + c.gzip, 0);
console.log('\nJavaScript loaded before the login screen is usable:');
for (const c of chunks.filter((c) => c.initial)) console.log(`  ${kb(c.gzip).padStart(7)} kB  ${c.file}`);
console.log(
  `  ${kb(before).padStart(7)} kB  total (target ${TARGET_KB} kB: ${before / 1024 <= TARGET_KB ? 'within' : 'over'}; ` +
    `budget ${BUDGET_KB} kB: ${before / 1024 <= BUDGET_KB ? 'within' : 'OVER'})`,
);
console.log('\nLazily loaded chunks:');
for (const c of chunks.filter((c) => !c.initial)) console.log(`  ${kb(c.gzip).padStart(7)} kB  ${c.file}`);
