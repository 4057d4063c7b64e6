// The chat's six-second poll at scale on loopback: 200 seeded members, paired in 100 conversations,
// each polls its conversation list and its messages after the last id it holds, while 20 of them
// send (some sends repeated in parallel with the same client id, as a retrying client would).
// Reports errors and latency, and checks that every stored message reached both members exactly
// once, in rising order, and that no repeat stored a second copy.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import http from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { benchRun, startServiceOnFreePort } from './bench_kit.mjs';

/**
 * Must stay even, since members are paired as index i and i + 1; at 200 that makes 100
 * conversations.
 */
const MEMBERS = 200;
/**
 * Senders come from the even-numbered members alone, so at most MEMBERS / 2 (100) can take part; a
 * larger value is capped by the slice without notice.
 */
const SENDERS = 20;
const POLL_MS = 6_000;
const SEND_MS = 3_000;
/** Every this many sends of a member, the send goes out twice at once with one client id. */
const REPEAT_EVERY = 4;
const SECONDS = Number(process.env.POLL_SECONDS ?? 60);
/**
 * Leaves 120 s beyond the polling time for seeding, start-up, warm-up and the catch-up poll: 60 s
 * of polling gives 180,000 ms.
 */
const DEADLINE_MS = (SECONDS + 120) * 1000;

const run = benchRun('pollers', DEADLINE_MS);
const { dataDir } = run;

function seed() {
  // Blocks until the seeding process has ended, so prepareMembers finds a complete database. A
  // process killed by a signal has status null and also counts as failed.
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--seed-only', '--data-dir', dataDir],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) throw new Error('seeding failed');
}

/** Sessions for seeded members (who cannot sign in) and a conversation for each pair of them. */
function prepareMembers() {
  const db = new Database(join(dataDir, 'vorla.sqlite'));
  try {
    const ids = db
      .prepare(
        "SELECT id FROM users WHERE password_hash = '!seeded-member' AND status = 'active' ORDER BY id LIMIT ?",
      )
      .all(MEMBERS)
      .map((row) => row.id);
    if (ids.length < MEMBERS) throw new Error(`only ${ids.length} seeded members`);
    const at = new Date().toISOString();
    const session = db.prepare(
      `INSERT INTO sessions (user_id, token_hash, device_name, ip, created_at, last_used_at)
       VALUES (?, ?, 'bench', '127.0.0.1', ?, ?)`,
    );
    // DO UPDATE, rather than DO NOTHING, makes RETURNING yield a row when the pair already has a
    // conversation; that row keeps its old public_id. The ids are read in ascending order, so the
    // smaller of a pair goes in as user_a_id.
    const conversation = db.prepare(
      `INSERT INTO conversations (public_id, user_a_id, user_b_id, status, created_at)
       VALUES (?, ?, ?, 'active', ?) ON CONFLICT (user_a_id, user_b_id) DO UPDATE SET status = 'active'
       RETURNING public_id`,
    );
    // One transaction for all rows: a failure part-way leaves neither sessions nor conversations
    // behind, and there is one commit instead of hundreds.
    return db.transaction(() => {
      const members = ids.map((id) => {
        // The raw token stays in memory for the bearer header; the table gets its SHA-256 in hex.
        const token = randomBytes(32).toString('base64url');
        session.run(id, createHash('sha256').update(token).digest('hex'), at, at);
        return { id, token, seen: [], seenIds: new Set(), lastId: null, duplicates: 0, disorder: 0 };
      });
      for (let i = 0; i < members.length; i += 2) {
        const { public_id } = conversation.get(randomBytes(12).toString('base64url'), ids[i], ids[i + 1], at);
        members[i].conversation = public_id;
        members[i + 1].conversation = public_id;
      }
      return members;
    })();
  } finally {
    db.close();
  }
}

function storedMessages() {
  const db = new Database(join(dataDir, 'vorla.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT id, client_message_id FROM messages').all();
  } finally {
    db.close();
  }
}

/**
 * At most 200 polls and 20 × 2 sends are in flight together, 240 requests, so 256 sockets keep
 * them from queueing in the agent and adding that wait to the latencies.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
const latencies = { list: [], messages: [], send: [] };
/** Off for the warm-up and the final catch-up poll, which all members make at once. */
let recording = false;
const failures = [];

/**
 * HTTP errors, connection errors and timeouts are noted in `failures` and resolve instead of
 * rejecting, so one bad request doesn't end the Promise.all of the whole run.
 */
function call(origin, kind, method, path, token, body) {
  const started = performance.now();
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const request = http.request(
      `${origin}/api/v1${path}`,
      {
        method,
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (reply) => {
        let text = '';
        // Decodes across chunk borders; an Arabic letter split between two chunks would otherwise
        // be garbled.
        reply.setEncoding('utf8');
        reply.on('data', (chunk) => (text += chunk));
        reply.on('end', () => {
          // Timed from before the request to the end of the body, error replies included. The flag
          // is read when the reply ends, not when the request starts.
          if (recording) latencies[kind].push(performance.now() - started);
          if (reply.statusCode >= 400)
            failures.push(`${method} ${path}: ${reply.statusCode} ${text.slice(0, 120)}`);
          let parsed = null;
          try {
            parsed = JSON.parse(text);
          } catch {
            failures.push(`${method} ${path}: not JSON`);
          }
          resolve({ status: reply.statusCode, body: parsed });
        });
      },
    );
    // Destroying the request with an error fires the handler below, which records the timeout and
    // settles the promise.
    request.setTimeout(10_000, () => request.destroy(new Error('timeout')));
    request.on('error', (error) => {
      failures.push(`${method} ${path}: ${error.message}`);
      resolve({ status: 0, body: null });
    });
    request.end(payload);
  });
}

async function poll(origin, member) {
  const list = await call(origin, 'list', 'GET', '/conversations', member.token);
  // lastId is left alone here, so the next poll asks again from the same point and skips no
  // message.
  if (list.status !== 200) return;
  const query = member.lastId === null ? '?limit=50' : `?after_id=${member.lastId}&limit=50`;
  const reply = await call(
    origin,
    'messages',
    'GET',
    `/conversations/${member.conversation}/messages${query}`,
    member.token,
  );
  for (const message of reply.body?.data?.messages ?? []) {
    if (member.seenIds.has(message.id)) member.duplicates += 1;
    // lastId moves with each message, so this checks order inside a reply as well as between
    // polls. Holding 7 and receiving 8, 10, 9 counts one disorder, at 9, and lastId stays 10. A
    // duplicate counts here too.
    if (member.lastId !== null && message.id <= member.lastId) member.disorder += 1;
    member.seenIds.add(message.id);
    member.seen.push(message.id);
    member.lastId = Math.max(member.lastId ?? 0, message.id);
  }
}

const sent = [];

async function send(origin, member, serial) {
  const body = { client_message_id: randomUUID(), content: `رسالة تجريبية ${serial} من ${member.id}` };
  const path = `/conversations/${member.conversation}/messages`;
  // serial starts at 1, so sends 4, 8, 12 and so on go out twice.
  const copies = serial % REPEAT_EVERY === 0 ? 2 : 1;
  const replies = await Promise.all(
    Array.from({ length: copies }, () => call(origin, 'send', 'POST', path, member.token, body)),
  );
  // Two copies answered with 41 and 41 leave one id, as they should; 41 and 42 leave two, and a
  // reply without a message leaves undefined. The last two are failures.
  const ids = new Set(replies.map((reply) => reply.body?.data?.message?.id));
  if (ids.size !== 1 || ids.has(undefined))
    failures.push(`repeat of ${body.client_message_id} gave ids ${[...ids]}`);
  sent.push({ id: [...ids][0], clientId: body.client_message_id, conversation: member.conversation });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function quantiles(values) {
  const sorted = [...values].sort((a, b) => a - b);
  // With 200 values p99 is index 198, the second largest. An empty list gives NaN, which prints as
  // such instead of throwing.
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return `${String(sorted.length).padStart(5)} requests  p50 ${at(0.5).toFixed(1)} ms  p99 ${at(0.99).toFixed(1)} ms  max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms`;
}

try {
  seed();
  const members = prepareMembers();
  const started = startServiceOnFreePort(dataDir);
  // Set before origin is awaited, so `run` already holds the service if start-up fails.
  run.service = started.service;
  const origin = await started.origin;
  // Warm the service up (JIT, statement cache) before anything is measured.
  for (const member of members.slice(0, 20)) await poll(origin, member);
  recording = true;
  console.log(
    `\n${MEMBERS} members polling every ${POLL_MS / 1000} s for ${SECONDS} s, ${SENDERS} sending every ${SEND_MS / 1000} s\n`,
  );
  const endAt = performance.now() + SECONDS * 1000;
  const pollers = members.map(async (member) => {
    // A random first wait spreads the members over the interval, about 33 polls a second instead
    // of 200 at once.
    await sleep(Math.random() * POLL_MS);
    while (performance.now() < endAt) {
      // Fixed before the poll, so the interval runs from start to start: a 200 ms poll is followed
      // by 5,800 ms of sleep, and one longer than 6 s by none.
      const next = performance.now() + POLL_MS;
      await poll(origin, member);
      await sleep(Math.max(0, next - performance.now()));
    }
  });
  // One sender per conversation, so each message has one receiver among the pollers.
  const senders = members
    .filter((_, index) => index % 2 === 0)
    .slice(0, SENDERS)
    .map(async (member) => {
      await sleep(Math.random() * SEND_MS);
      for (let serial = 1; performance.now() < endAt; serial += 1) {
        const next = performance.now() + SEND_MS;
        await send(origin, member, serial);
        await sleep(Math.max(0, next - performance.now()));
      }
    });
  await Promise.all([...pollers, ...senders]);
  recording = false;
  // One more poll each, so the last messages sent are counted as delivered or lost.
  await Promise.all(members.map((member) => poll(origin, member)));

  const stored = storedMessages();
  const storedIds = new Set(stored.map((row) => row.id));
  const sentIds = new Set(sent.map((message) => message.id));
  const lost = [];
  for (const message of sent) {
    // Matches both members of the conversation, so the sender too must have received its own
    // message through polling.
    for (const member of members.filter((m) => m.conversation === message.conversation)) {
      if (!member.seenIds.has(message.id)) lost.push(`${message.id} to ${member.id}`);
    }
  }
  const duplicates = members.reduce((sum, member) => sum + member.duplicates, 0);
  const disorder = members.reduce((sum, member) => sum + member.disorder, 0);
  // Rows beyond the number of distinct client ids: 101 rows with 100 ids means one repeat was
  // stored again.
  const extraRows = stored.length - new Set(stored.map((row) => row.client_message_id)).size;

  console.log(`conversation list  ${quantiles(latencies.list)}`);
  console.log(`messages after id  ${quantiles(latencies.messages)}`);
  console.log(`send               ${quantiles(latencies.send)}`);
  console.log(
    `\nsent ${sentIds.size} messages (${sent.length} sends); stored ${stored.length}; ` +
      `not delivered ${lost.length}; delivered twice ${duplicates}; out of order ${disorder}; ` +
      `second copies ${extraRows + (stored.length - storedIds.size)}; sent but not stored ${[...sentIds].filter((id) => !storedIds.has(id)).length}`,
  );
  console.log(`errors ${failures.length}${failures.length ? `: ${failures.slice(0, 5).join(' | ')}` : ''}`);
  const faults =
    failures.length + lost.length + duplicates + disorder + extraRows + (stored.length - sentIds.size);
  // Kept-alive sockets would otherwise stay open to the service while it is being stopped.
  agent.destroy();
  await run.stop(faults === 0 ? 0 : 1);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await run.stop(1);
}
