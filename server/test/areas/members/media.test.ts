/*
 * Checks how photos reach a viewer: the signed addresses, the choice between a full, a blurred or
 * no picture, and the files on disk. One server, data folder and demo viewer are shared by all
 * tests, so changes to rows and to the clock last from one test to the next. Some tests call the
 * photo functions directly through a small context, others fetch over HTTP, and both sides use the
 * same secret so that an address made here is accepted by the server.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppContext } from '../../../src/context';
import { cardsFor } from '../../../src/areas/members/cards';
import { removePhotoFile, savePhoto } from '../../../src/areas/members/photo_files';
import { photosFor, type Viewer } from '../../../src/areas/members/photos';
import type { CardJson } from '../../../src/areas/members/schemas';
import { one, run } from '../../../src/db/sql';
import { data, demoToken, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let dataDir: string;
let token: string;
let demoId: number;
const secret = randomBytes(32);

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorla-media-test-'));
  server = await startServer({ dataDir, secret });
  token = demoToken(server);
  demoId = one<{ id: number }>(server.db, 'SELECT MIN(id) AS id FROM users')?.id ?? 0;
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Built on each call because `server` and `dataDir` are set only in `beforeAll`. The cast hides
 * that just these four fields exist; code that reads another one from the context gets undefined.
 */
const ctx = (): AppContext =>
  ({ db: server.db, now: server.clock.now, dataDir, secret }) as unknown as AppContext;
const viewer = (id = demoId): Viewer => ({ id });

/** A woman whose only approved photo has this visibility. */
function memberWithOnly(visibility: string): number {
  // A group holds one row when COUNT(*) is 1, so MAX simply reads that row's visibility. As each
  // owner found has a single photo, tests for different visibilities work on different members and
  // do not disturb each other.
  const row = one<{ id: number }>(
    server.db,
    `SELECT ph.user_id AS id FROM photos ph JOIN profiles p ON p.user_id = ph.user_id
     WHERE p.gender = 'female' GROUP BY ph.user_id
     HAVING COUNT(*) = 1 AND MAX(ph.visibility) = ? ORDER BY ph.user_id LIMIT 1`,
    visibility,
  );
  if (!row) throw new Error(`no member with only a ${visibility} photo`);
  return row.id;
}

/**
 * Writes an active conversation directly, with the smaller id always in `user_a_id`: connect(9, 4)
 * stores 4 and 9 under the public id 'c9x4'. The row is not removed afterwards, so the pair stays
 * connected for the rest of the run.
 */
function connect(a: number, b: number) {
  run(
    server.db,
    "INSERT INTO conversations (public_id, user_a_id, user_b_id, status, created_at) VALUES (?, ?, ?, 'active', ?)",
    `c${a}x${b}`,
    Math.min(a, b),
    Math.max(a, b),
    server.clock.now().toISOString(),
  );
}

const cardOf = (id: number): CardJson => cardsFor(ctx(), viewer(), [id])[0];

describe('signed picture addresses', () => {
  let url: string;
  // Takes a real address from a search reply. The tests of this group share it, and those that
  // alter it work on their own copy.
  beforeAll(async () => {
    const reply = await server.get('/search?per_page=50', token);
    const card = data<{ results: CardJson[] }>(reply).results.find((c) => c.photo && !c.photo.is_blurred);
    if (!card?.photo) throw new Error('no card with a full photo');
    url = card.photo.url;
  });

  it('serves the picture for a valid address, privately cached', async () => {
    const reply = await server.picture(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.headers['cache-control']).toMatch(/^private, max-age=\d+/);
    expect((await sharp(reply.rawPayload).metadata()).format).toBe('jpeg');
  });

  // Finds a different public photo that exists, so the refusal cannot be put down to an unknown
  // id. In a path ending in /<photo id>/<variant>, `at(-2)` is the photo id, which the query
  // excludes.
  const otherPhoto = () =>
    one<{ public_id: string }>(
      server.db,
      "SELECT public_id FROM photos WHERE status = 'approved' AND visibility = 'public' AND public_id <> ? LIMIT 1",
      new URL(url, 'http://service.test').pathname.split('/').at(-2) ?? '',
    )?.public_id ?? '';
  const otherViewer = () =>
    one<{ public_id: string }>(server.db, 'SELECT public_id FROM users WHERE id = ?', demoId + 1)
      ?.public_id ?? '';
  // Each entry changes one part of a valid address and leaves the rest alone. The path patterns
  // replace the segment before the variant and put the variant back through $1. In the last entry
  // %2F is an encoded slash, so '..%2F..%2Fvorla' stays one segment of the path until it is
  // decoded.
  const tamper: [string, (u: URL) => void][] = [
    ['a changed signature', (u) => u.searchParams.set('sig', `${u.searchParams.get('sig')?.slice(0, -2)}AA`)],
    ['a later expiry', (u) => u.searchParams.set('exp', String(Number(u.searchParams.get('exp')) + 3600))],
    ['another viewer', (u) => u.searchParams.set('v', otherViewer())],
    ['another picture', (u) => (u.pathname = u.pathname.replace(/\/[^/]+(\/[a-z]+)$/, `/${otherPhoto()}$1`))],
    ['no signature', (u) => u.searchParams.delete('sig')],
    [
      'a path outside the pictures',
      (u) => (u.pathname = u.pathname.replace(/\/[^/]+(\/[a-z]+)$/, '/..%2F..%2Fvorla$1')),
    ],
  ];
  it.each(tamper)('answers 404 for %s', async (_, change) => {
    // The address is relative, and URL needs a base to parse it; the host here is only a
    // placeholder.
    const changed = new URL(url, 'http://service.test');
    change(changed);
    const reply = await server.picture(changed.toString());
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/json/);
  });

  it('answers 404 once the address has expired', async () => {
    const exp = Number(new URL(url, 'http://service.test').searchParams.get('exp'));
    // `exp` is in seconds and the clock in milliseconds, hence the factor 1000. The extra 1000
    // lands one second past the expiry. The shared address is of no use after this, so tests that
    // need it must come earlier in the group.
    server.clock.advance(exp * 1000 - server.clock.now().getTime() + 1000);
    expect((await server.picture(url)).statusCode).toBe(404);
  });
});

describe('what a viewer gets of a photo', () => {
  it('a blurred photo comes blurred until the two are connected, and cannot be turned into the full one', async () => {
    const owner = memberWithOnly('blurred');
    const before = cardOf(owner).photo;
    expect(before?.is_blurred).toBe(true);
    expect(before?.url).toContain('/blurred?');
    const blurred = await server.picture(before?.url ?? '');
    expect(blurred.statusCode).toBe(200);
    // Only the variant in the path changes; the query, signature included, is the one issued for
    // the blurred copy.
    const swapped = (before?.url ?? '').replace('/blurred?', '/full?');
    expect((await server.picture(swapped)).statusCode).toBe(404);

    connect(demoId, owner);
    const after = cardOf(owner).photo;
    expect(after?.is_blurred).toBe(false);
    const full = await server.picture(after?.url ?? '');
    expect(full.statusCode).toBe(200);
    // Comparing the bytes proves that the two variants are different pictures, not one file under
    // two names.
    expect(full.rawPayload.equals(blurred.rawPayload)).toBe(false);
  });

  it('an after-acceptance photo is withheld until connected', () => {
    const owner = memberWithOnly('after_acceptance');
    expect(cardOf(owner).photo).toBeNull();
    expect(photosFor(ctx(), viewer(), owner)).toEqual([]);
    // Nothing but the connection changes between the two checks, so it alone must release the
    // photo.
    connect(demoId, owner);
    expect(photosFor(ctx(), viewer(), owner)).toEqual([
      { url: expect.stringContaining('/full?'), is_blurred: false },
    ]);
  });

  it('a verified-only photo is shown to verified viewers alone', () => {
    const owner = memberWithOnly('verified_only');
    expect(photosFor(ctx(), viewer(), owner)).toEqual([]);
    run(server.db, 'UPDATE profiles SET is_verified = 1 WHERE user_id = ?', demoId);
    expect(photosFor(ctx(), viewer(), owner)).toHaveLength(1);
    // The demo viewer is shared, so the flag is put back; left at 1, it would let later tests see
    // verified-only photos.
    run(server.db, 'UPDATE profiles SET is_verified = 0 WHERE user_id = ?', demoId);
  });

  it('photos waiting for review are shown to their owner only', () => {
    const owner = memberWithOnly('public');
    run(server.db, "UPDATE photos SET status = 'pending' WHERE user_id = ?", owner);
    expect(photosFor(ctx(), viewer(), owner)).toEqual([]);
    // The owner looks at their own photo here, and gets it although the same call for the demo
    // viewer returned nothing.
    expect(photosFor(ctx(), viewer(owner), owner)).toHaveLength(1);
    run(server.db, "UPDATE photos SET status = 'approved' WHERE user_id = ?", owner);
  });
});

describe('photo files', () => {
  it('stores an upload with its blurred copy and smaller sizes and removes them once no photo names them', async () => {
    // The upload is a PNG, yet the files expected below are all .jpg, so saving has to convert it.
    const upload = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#a33' } })
      .png()
      .toBuffer();
    const key = await savePhoto(ctx(), upload);
    expect(
      readdirSync(join(dataDir, 'photos'))
        .filter((name) => name.startsWith(key))
        .sort(),
    ).toEqual([`${key}.blurred.jpg`, `${key}.jpg`, `${key}.medium.jpg`, `${key}.thumb.jpg`]);

    run(
      server.db,
      "INSERT INTO photos (user_id, public_id, file_key, created_at) VALUES (?, 'upload1', ?, '2026-03-01')",
      demoId,
      key,
    );
    // A row still names the key, so this first call must leave the files in place. Only after the
    // row is deleted does the same call remove them, which is why a caller has to delete the row
    // first.
    await removePhotoFile(ctx(), key);
    expect(readdirSync(join(dataDir, 'photos')).some((name) => name.startsWith(key))).toBe(true);
    run(server.db, "DELETE FROM photos WHERE public_id = 'upload1'");
    await removePhotoFile(ctx(), key);
    expect(readdirSync(join(dataDir, 'photos')).some((name) => name.startsWith(key))).toBe(false);
  });

  it('refuses what is not a picture', async () => {
    await expect(savePhoto(ctx(), Buffer.from('not a picture'))).rejects.toThrow('not a readable picture');
  });
});
