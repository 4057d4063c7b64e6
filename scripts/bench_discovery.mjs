// GET /discovery beside GET /search against 10,000 seeded members on loopback, in one run: latency
// under a steady 200 requests a second, then the most autocannon gets through ten connections.
// The feed is measured for one member (served from the member's kept feed), and at most for a
// different member at every request (each feed built afresh).
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { benchRun, demoAccount, startServiceOnFreePort, stopService } from './bench_kit.mjs';
import { apiSignIn, measure, paced, saturate, seedLarge, startLoadService } from './bench_load.mjs';

const RATE = Number(process.env.RATE ?? 200);
const SECONDS = Number(process.env.SECONDS ?? 10);
const CAPACITY_SECONDS = Number(process.env.CAPACITY_SECONDS ?? 5);
const MEMBERS = Number(process.env.MEMBERS ?? 10_000);
/** Enough members that no feed is asked for twice within its lifetime in the "each member" lines. */
const VIEWERS = Math.min(8_000, MEMBERS);
const DEADLINE_MS = 5 * 60_000;
const TARGET = { rate: 1_000, p99: 20 };

const run = benchRun('discovery', DEADLINE_MS);
const { dataDir } = run;

/**
 * Sessions for many seeded members other than the demo member (who floods at the end), written
 * straight to the database, in a shuffled order.
 */
function viewerTokens(count, demo) {
  const db = new Database(join(dataDir, 'vorla.sqlite'));
  try {
    const ids = db
      .prepare(
        `SELECT u.id FROM users u JOIN profiles p ON p.user_id = u.id
         WHERE u.status = 'active' AND u.is_hidden = 0 AND u.email <> @demo AND u.phone <> @demo
         ORDER BY random() LIMIT @count`,
      )
      .all({ demo: demo.identifier, count })
      .map((row) => row.id);
    const at = new Date().toISOString();
    const insert = db.prepare(
      `INSERT INTO sessions (user_id, token_hash, device_name, ip, created_at, last_used_at)
       VALUES (?, ?, 'bench', '127.0.0.1', ?, ?)`,
    );
    return db.transaction(() =>
      ids.map((id) => {
        const token = randomBytes(32).toString('base64url');
        insert.run(id, createHash('sha256').update(token).digest('hex'), at, at);
        return token;
      }),
    )();
  } finally {
    db.close();
  }
}

/** Stops the service and waits until it has exited (killed if it has not within 5 s). */
function stopped(service) {
  if (!service || service.exitCode !== null || service.signalCode !== null) return Promise.resolve();
  const exited = new Promise((resolve) => service.once('exit', resolve));
  stopService(service);
  const kill = setTimeout(() => service.kill('SIGKILL'), 5000);
  return exited.finally(() => clearTimeout(kill));
}

const SEARCH = 'age_min=20&age_max=45&sort=newest&per_page=12&page=1';

try {
  const account = demoAccount();
  seedLarge(dataDir, MEMBERS);
  const viewers = viewerTokens(VIEWERS, account);
  const started = startLoadService(dataDir);
  run.service = started.service;
  const origin = await started.origin;
  const token = await apiSignIn(origin, account);
  const demo = () => token;
  let next = 0;
  const eachMember = () => viewers[next++ % viewers.length];
  const load = { rate: RATE, seconds: SECONDS, capacitySeconds: CAPACITY_SECONDS };
  const feed = `${origin}/api/v1/discovery`;
  const search = `${origin}/api/v1/search?${SEARCH}`;

  console.log(
    `\n/discovery and /search, ${MEMBERS} members: ${RATE} req/s paced for ${SECONDS} s, then autocannon (10 connections)\n`,
  );
  // Warm the service up (JIT, statement cache, page cache) before anything is measured.
  await saturate(feed, demo, 2);
  await saturate(search, demo, 2);
  const kept = await measure('/discovery, one member', feed, demo, load);
  const searched = await measure('/search, first page, default filters', search, demo, load);
  // Built afresh at every request, the feed cannot be paced at the steady rate: only its most.
  const fresh = await saturate(feed, eachMember, CAPACITY_SECONDS);
  const freshFailed = fresh.non2xx + fresh.errors + fresh.timeouts;
  console.log(
    `${'/discovery, a different member each request'.padEnd(48)} most ${fresh.requests.average.toFixed(0)} req/s (p50 ${
      fresh.latency.p50
    } ms, p99 ${fresh.latency.p99} ms)${freshFailed ? `  FAILED ${freshFailed}` : ''}`,
  );
  if (freshFailed) throw new Error(`${freshFailed} requests failed for feeds built afresh`);

  // The case that once slowed everyone, on a service with the read limit as it ships: one member
  // floods the feed while others search (each once, so that no searcher meets the limit).
  await stopped(run.service);
  delete process.env.READ_LIMIT_BURST;
  delete process.env.READ_LIMIT_PER_SECOND;
  const limited = startServiceOnFreePort(dataDir);
  run.service = limited.service;
  const shipped = await limited.origin;
  const flooder = await apiSignIn(shipped, account);
  await saturate(`${shipped}/api/v1/search?${SEARCH}`, eachMember, 2);
  const flood = saturate(`${shipped}/api/v1/discovery`, () => flooder, SECONDS + 1);
  const during = await paced(`${shipped}/api/v1/search?${SEARCH}`, eachMember, {
    rate: RATE,
    seconds: SECONDS,
  });
  const flooded = await flood;
  console.log(
    `${'/search while one member floods /discovery'.padEnd(48)} ${during.rate.toFixed(0)} req/s: p50 ${during.p50.toFixed(
      1,
    )} ms, p99 ${during.p99.toFixed(1)} ms | flood ${flooded.requests.average.toFixed(0)} req/s, ${
      flooded['2xx']
    } answered, ${flooded.non2xx} refused${during.failed ? `  FAILED ${during.failed}` : ''}`,
  );
  if (during.failed) throw new Error(`${during.failed} searches failed during the flood`);

  const meets =
    kept.most.requests.average >= TARGET.rate && kept.steady.p99 <= TARGET.p99 ? 'meets' : 'MISSES';
  console.log(
    `\n/discovery: ${kept.most.requests.average.toFixed(0)} req/s at most, p99 ${kept.steady.p99.toFixed(1)} ms at ${RATE} req/s ` +
      `(${meets} the target of ${TARGET.rate} req/s and ${TARGET.p99} ms); /search beside it: ` +
      `${searched.most.requests.average.toFixed(0)} req/s, p99 ${searched.steady.p99.toFixed(1)} ms`,
  );
  await stopped(run.service);
  await run.stop(0);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopped(run.service);
  await run.stop(1);
}
