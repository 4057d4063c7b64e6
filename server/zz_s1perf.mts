/*
 * Times API requests, given as command-line paths without the /api/v1/ prefix, against a scratch
 * copy of a database. A second connection to the same file creates a session and a gold
 * subscription for user 1 before any request is sent.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { buildServer } from './src/app';
import { openSession } from './src/areas/auth/sessions';
mkdirSync('/tmp/s1scratch/p', { recursive: true });
copyFileSync('/tmp/s1bench/vorla.sqlite', '/tmp/s1scratch/p/vorla.sqlite');
const app = await buildServer({ dbPath: '/tmp/s1scratch/p/vorla.sqlite' });
const db = (app as any);
import Database from 'better-sqlite3';
const side = new Database('/tmp/s1scratch/p/vorla.sqlite');
const token = openSession(side as any, 1, 'x', '127.0.0.1', new Date().toISOString());
side.prepare("INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, created_at) VALUES (1,'gold','2020-01-01','2099-01-01','2020-01-01')").run();
const queries = process.argv.slice(2);
for (const q of queries) {
  const url = `/api/v1/${q}`;
  // This request stays outside the timing; it shows errors and supplies the total printed with the
  // result.
  const first = await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
  if (first.statusCode !== 200) console.log(first.body.slice(0, 300));
  const t = performance.now();
  // Requests run one after another, so the figure is a mean per request, not throughput under
  // load.
  for (let i = 0; i < 200; i++) await app.inject({ url, headers: { authorization: `Bearer ${token}` } });
  console.log(q.slice(0, 90).padEnd(90), ((performance.now() - t) / 200).toFixed(2), 'ms', JSON.parse(first.body).meta?.pagination?.total);
}
await app.close();
