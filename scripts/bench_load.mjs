// What the API load benchmarks share: the large seed, a service whose per-member read limit is
// raised out of the way, sign-in, a paced steady load and autocannon at saturation.
//
// autocannon's own rate option sends each connection's quota for a second back to back when the
// second starts, so "200 per second" arrives as one burst of 200; the steady load is paced here
// instead (one request every 5 ms, latency counted from when it was due).
import { spawnSync } from 'node:child_process';
import http from 'node:http';
import autocannon from 'autocannon';
import { startServiceOnFreePort } from './bench_kit.mjs';

/** Drops the data folder's data and seeds `members` generated members. */
export function seedLarge(dataDir, members) {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/db/seed_large.ts', '--data-dir', dataDir, '--members', String(members)],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('seeding failed');
}

/** The service on a free port; it measures the service, not the limit on one member's reads. */
export function startLoadService(dataDir) {
  process.env.READ_LIMIT_BURST ??= '1e9';
  process.env.READ_LIMIT_PER_SECOND ??= '1e9';
  return startServiceOnFreePort(dataDir);
}

export async function apiSignIn(origin, account) {
  const reply = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...account, device_name: 'bench' }),
  });
  const body = await reply.json();
  if (!reply.ok || !body.data?.token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return body.data.token;
}

/**
 * Open loop: request i is due at start + i / rate whether or not earlier ones have answered.
 * `token` gives the bearer token of each request.
 */
export function paced(url, token, { rate, seconds }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const count = rate * seconds;
  const interval = 1000 / rate;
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
      const took = (performance.now() - start) / 1000;
      resolve({ rate: count / took, p50: at(0.5), p99: at(0.99), max: latencies.at(-1) ?? NaN, failed });
    };
    for (let i = 0; i < count; i++) {
      const due = start + i * interval;
      setTimeout(
        () => {
          const headers = { authorization: `Bearer ${token()}` };
          const request = http.get(url, { agent, headers }, (reply) => {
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

/** Closed loop: as many requests as ten connections get answered in `seconds`. */
export function saturate(url, token, seconds) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: 10,
        duration: seconds,
        requests: [
          {
            setupRequest: (request) => ({
              ...request,
              headers: { ...request.headers, authorization: `Bearer ${token()}` },
            }),
          },
        ],
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

/** One measured line: the steady load's latency, then the most served; throws when any failed. */
export async function measure(name, url, token, { rate, seconds, capacitySeconds }) {
  const steady = await paced(url, token, { rate, seconds });
  const most = await saturate(url, token, capacitySeconds);
  const failed = steady.failed + most.non2xx + most.errors + most.timeouts;
  console.log(
    `${name.padEnd(48)} ${steady.rate.toFixed(0)} req/s: p50 ${steady.p50.toFixed(1)} ms, p99 ${steady.p99.toFixed(
      1,
    )} ms, max ${steady.max.toFixed(1)} ms | most ${most.requests.average.toFixed(0)} req/s (p99 ${
      most.latency.p99
    } ms)${failed ? `  FAILED ${failed}` : ''}`,
  );
  if (failed) throw new Error(`${failed} requests failed in "${name}"`);
  return { steady, most };
}
