// GET /search against 10,000 seeded members on loopback: latency under a steady 200 requests per
// second, then the most autocannon gets through ten connections.
//
// autocannon's own rate option sends each connection's quota for a second back to back when the
// second starts, so "200 per second" arrives as one burst of 200; the steady load is paced here
// instead (one request every 5 ms, latency counted from when it was due).
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { benchRun, demoAccount, startServiceOnFreePort } from './bench_kit.mjs';

const RATE = Number(process.env.RATE ?? 200);
const SECONDS = Number(process.env.SECONDS ?? 10);
const CAPACITY_SECONDS = Number(process.env.CAPACITY_SECONDS ?? 5);
const MEMBERS = Number(process.env.MEMBERS ?? 10_000);
const DEADLINE_MS = 5 * 60_000;

const run = benchRun('search', DEADLINE_MS);
const { dataDir } = run;

function seed() {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/db/seed_large.ts', '--data-dir', dataDir, '--members', String(MEMBERS)],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('seeding failed');
}

/** The demo member gets a plan, so the advanced switches are honoured in the last mixes. */
function giveDemoAPlan(identifier) {
  const db = new Database(join(dataDir, 'vorla.sqlite'));
  try {
    const user = db.prepare('SELECT id FROM users WHERE email = ? OR phone = ?').get(identifier, identifier);
    if (!user) throw new Error('the demo member is missing from the seeded data');
    const now = new Date();
    const ends = new Date(now.getTime() + 30 * 86_400_000);
    db.prepare(
      'INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id, 'gold', now.toISOString(), ends.toISOString(), now.toISOString());
  } finally {
    db.close();
  }
}

async function signIn(origin, account) {
  const reply = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...account, device_name: 'bench' }),
  });
  const body = await reply.json();
  if (!reply.ok || !body.data?.token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return body.data.token;
}

/** Open loop: request i is due at start + i / RATE whether or not earlier ones have answered. */
function paced(url, token) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const count = RATE * SECONDS;
  const interval = 1000 / RATE;
  const latencies = [];
  let failed = 0;
  const start = performance.now() + 50;
  return new Promise((resolve) => {
    let finished = 0;
    const settle = () => {
      if (++finished < count) return;
      agent.destroy();
      latencies.sort((a, b) => a - b);
      const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
      const seconds = (performance.now() - start) / 1000;
      resolve({ rate: count / seconds, p50: at(0.5), p99: at(0.99), max: latencies.at(-1) ?? NaN, failed });
    };
    for (let i = 0; i < count; i++) {
      const due = start + i * interval;
      setTimeout(
        () => {
          const request = http.get(url, { agent, headers: { authorization: `Bearer ${token}` } }, (reply) => {
            reply.resume();
            reply.on('end', () => {
              if (reply.statusCode === 200) latencies.push(performance.now() - due);
              else failed += 1;
              settle();
            });
          });
          request.setTimeout(10_000, () => request.destroy(new Error('timeout')));
          request.on('error', () => {
            failed += 1;
            settle();
          });
        },
        Math.max(0, due - performance.now()),
      );
    }
  });
}

/** Closed loop: as many requests as ten connections get answered. */
function capacity(url, token, seconds = CAPACITY_SECONDS) {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections: 10, duration: seconds, headers: { authorization: `Bearer ${token}` } },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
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

try {
  const account = demoAccount();
  seed();
  giveDemoAPlan(account.identifier);
  const started = startServiceOnFreePort(dataDir);
  run.service = started.service;
  const origin = await started.origin;
  const token = await signIn(origin, account);
  console.log(
    `\n/search, ${MEMBERS} members: ${RATE} req/s paced for ${SECONDS} s, then autocannon (10 connections)\n`,
  );
  // Warm the service up (JIT, statement cache, page cache) before anything is measured.
  await capacity(`${origin}/api/v1/search?${MIXES[0][1]}`, token, 2);
  let worst = 0;
  for (const [name, query] of MIXES) {
    const url = `${origin}/api/v1/search?${query}`;
    const steady = await paced(url, token);
    const most = await capacity(url, token);
    const failed = steady.failed + most.non2xx + most.errors + most.timeouts;
    worst = Math.max(worst, steady.p99);
    console.log(
      `${name.padEnd(48)} ${steady.rate.toFixed(0)} req/s: p50 ${steady.p50.toFixed(1)} ms, p99 ${steady.p99.toFixed(
        1,
      )} ms, max ${steady.max.toFixed(1)} ms | most ${most.requests.average.toFixed(0)} req/s (p99 ${
        most.latency.p99
      } ms)${failed ? `  FAILED ${failed}` : ''}`,
    );
    if (failed) throw new Error(`${failed} requests failed in "${name}"`);
  }
  console.log(`\nworst p99 at ${RATE} req/s: ${worst.toFixed(1)} ms`);
  await run.stop(0);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await run.stop(1);
}
