/*
 * Checks the clean-up of stored pictures that runs when a server is built with `sweepFiles`. The
 * test fills a temporary data folder with files that database rows name and files that they do
 * not, then starts a second server over the same folder and lists what is left. The folder is made
 * anew before the test and deleted only after the first server has closed.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildServer } from '../../../src/app';
import { openDatabaseImage } from '../../../src/db/database';
import { run } from '../../../src/db/sql';
import { addMember, addPhoto } from '../../members_fixture';
import { DEMO, PARTNER, startServer, type TestServer } from '../../test_server';

let dataDir: string;
let server: TestServer;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorla-sweep-'));
  server = await startServer({ dataDir });
});
afterEach(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function put(path: string): void {
  // The trailing '..' cancels the file name, so this creates the folder that will hold the file.
  mkdirSync(join(dataDir, path, '..'), { recursive: true });
  writeFileSync(join(dataDir, path), 'jpeg');
}

/**
 * A recursive listing returns folders too; keeping only names with a dot drops them, and sorting
 * makes the result independent of the order on disk.
 */
const listed = (folder: string) =>
  readdirSync(join(dataDir, folder), { recursive: true })
    .map(String)
    .filter((name) => name.includes('.'))
    .sort();

it('start-up removes half-written files and picture files that no row names, and keeps the rest', async () => {
  const owner = addMember(server);
  const named = addPhoto(server, owner, 'public');
  // A well-formed key of 32 characters that no row names, so its files differ from the kept ones
  // only in lacking a row.
  const stray = 'cd'.repeat(16);
  for (const variant of ['', '.blurred', '.thumb', '.medium']) {
    put(`photos/${named}${variant}.jpg`);
    put(`photos/${stray}${variant}.jpg`);
  }
  put(`photos/${named}.medium.jpg.0a1b2c.tmp`);
  put('photos/seed-f-3.jpg');
  put('photos/notes.txt');

  const kept = 'ab'.repeat(16);
  const at = server.clock.now().toISOString();
  run(
    server.db,
    'INSERT INTO identity_submissions (user_id, file_key, consented_at, submitted_at) VALUES (?, ?, ?, ?)',
    owner.id,
    kept,
    at,
    at,
  );
  // This member's row still exists but is marked deleted, and no submission names the file put in
  // their folder below.
  const leaver = addMember(server);
  run(server.db, "UPDATE users SET status = 'deleted' WHERE id = ?", leaver.id);
  put(`identity/${owner.publicId}/${kept}-document.jpg`);
  put(`identity/${owner.publicId}/${kept}-selfie.jpg`);
  put(`identity/${owner.publicId}/${stray}-selfie.jpg`);
  put(`identity/${owner.publicId}/${kept}-selfie.jpg.9f8e7d.tmp`);
  put(`identity/${leaver.publicId}/${'ef'.repeat(16)}-document.jpg`);
  put(`identity/unknownmember/${'ef'.repeat(16)}-selfie.jpg`);

  // The second server works on a copy of the database as it stands now, so the rows added above
  // are in it while the first server keeps its own open.
  const db = openDatabaseImage(server.db.serialize());
  const started = await buildServer({ db, dataDir, demo: DEMO, partner: PARTNER, sweepFiles: true });
  await started.close();
  db.close();

  expect(listed('photos')).toEqual(
    [
      `${named}.blurred.jpg`,
      `${named}.jpg`,
      `${named}.medium.jpg`,
      `${named}.thumb.jpg`,
      'notes.txt',
      'seed-f-3.jpg',
    ].sort(),
  );
  expect(listed('identity')).toEqual([
    join(owner.publicId, `${kept}-document.jpg`),
    join(owner.publicId, `${kept}-selfie.jpg`),
  ]);
  // Emptying these folders is not enough: the folders themselves must be gone.
  expect(existsSync(join(dataDir, 'identity', leaver.publicId))).toBe(false);
  expect(existsSync(join(dataDir, 'identity', 'unknownmember'))).toBe(false);
});
