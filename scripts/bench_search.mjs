// GET /search against 10,000 seeded members on loopback: latency under a steady 200 requests per
// second, then the most autocannon gets through ten connections (bench_load.mjs says how).
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { benchRun, demoAccount } from './bench_kit.mjs';
import { apiSignIn, measure, saturate, seedLarge, startLoadService } from './bench_load.mjs';

/**
 * Each of these settings can be overridden from the environment, e.g. RATE=50 SECONDS=3; the
 * fallback applies only when the variable is unset.
 */
const RATE = Number(process.env.RATE ?? 200);
const SECONDS = Number(process.env.SECONDS ?? 10);
const CAPACITY_SECONDS = Number(process.env.CAPACITY_SECONDS ?? 5);
const MEMBERS = Number(process.env.MEMBERS ?? 10_000);
/**
 * Five minutes for the whole run. With the defaults the four mixes take about 4 × (10 + 5) = 60 s
 * after 2 s of warm-up, and seeding comes on top, so longer settings eat into this.
 */
const DEADLINE_MS = 5 * 60_000;

const run = benchRun('search', DEADLINE_MS);
const { dataDir } = run;

/** The demo member gets a plan, so the advanced switches are honoured in the last mixes. */
function giveDemoAPlan(identifier) {
  const db = new Database(join(dataDir, 'vorla.sqlite'));
  try {
    // The identifier may be an email or a phone number, so the same value is bound to both
    // placeholders.
    const user = db.prepare('SELECT id FROM users WHERE email = ? OR phone = ?').get(identifier, identifier);
    if (!user) throw new Error('the demo member is missing from the seeded data');
    const now = new Date();
    // 86,400,000 ms is one day, so the plan covers the moment of seeding and the 30 days after it.
    const ends = new Date(now.getTime() + 30 * 86_400_000);
    db.prepare(
      'INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id, 'gold', now.toISOString(), ends.toISOString(), now.toISOString());
  } finally {
    db.close();
  }
}

const MIXES = [
  ['first page, default filters', 'age_min=20&age_max=45&sort=newest&per_page=12&page=1'],
  [
    'country, two marital statuses, recently active',
    'age_min=25&age_max=40&country_id=1&marital_status_ids=1&marital_status_ids=2&sort=recently_active&per_page=12&page=2',
  ],
  ['wide ages, page 20', 'age_min=18&age_max=70&sort=newest&per_page=12&page=20'],
  [
    'advanced switches (with a plan)',
    'age_min=20&age_max=50&sort=recently_active&verified_only=1&has_photo=1&recently_active=1&per_page=12&page=1',
  ],
];

// The order matters: the plan needs the seeded member, and both are written to the database file
// before the service starts on it.
try {
  const account = demoAccount();
  seedLarge(dataDir, MEMBERS);
  giveDemoAPlan(account.identifier);
  const started = startLoadService(dataDir);
  // Stored on the run before the origin is awaited, so the process is already recorded there when
  // a failed start reaches the catch.
  run.service = started.service;
  const origin = await started.origin;
  const token = await apiSignIn(origin, account);
  const demo = () => token;
  console.log(
    `\n/search, ${MEMBERS} members: ${RATE} req/s paced for ${SECONDS} s, then autocannon (10 connections)\n`,
  );
  // Warm the service up (JIT, statement cache, page cache) before anything is measured.
  await saturate(`${origin}/api/v1/search?${MIXES[0][1]}`, demo, 2);
  let worst = 0;
  for (const [name, query] of MIXES) {
    const { steady } = await measure(name, `${origin}/api/v1/search?${query}`, demo, {
      rate: RATE,
      seconds: SECONDS,
      capacitySeconds: CAPACITY_SECONDS,
    });
    // Keeps the slowest mix: steady p99s of 12, 30 and 18 ms would report 30.
    worst = Math.max(worst, steady.p99);
  }
  console.log(`\nworst p99 at ${RATE} req/s: ${worst.toFixed(1)} ms`);
  await run.stop(0);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await run.stop(1);
}
