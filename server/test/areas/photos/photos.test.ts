/*
 * Drives the photo routes of a member's own profile over HTTP, then looks behind the replies at
 * the database rows and the files on disk. One temporary data directory serves the whole run,
 * while the server and its two confirmed members are new for each test. The helpers build on one
 * another: a raw upload returns whatever the server answers, a checked upload insists on success,
 * and a third step moves the server's clock so that waiting photos are decided. A photo starts as
 * pending, so tests about the main mark or about what other members see must pass through that
 * step first.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REVIEW_DELAY_MS } from '../../../src/areas/own_profile/review';
import { one, run } from '../../../src/db/sql';
import { userIdOf } from '../../members_fixture';
import { confirmedMember, data, formData, startServer, type Reply, type TestServer } from '../../test_server';

/**
 * Shared by the tests, and nothing here empties it between them, so checks on disk look for one
 * file key instead of counting the whole folder.
 */
let dataDir: string;
let server: TestServer;
let owner: Awaited<ReturnType<typeof confirmedMember>>;
let other: Awaited<ReturnType<typeof confirmedMember>>;

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorla-photos-test-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
// The server comes first because both members are created in it and their tokens belong to it. A
// new pair per test lets photo counts and sort orders start from zero.
beforeEach(async () => {
  server = await startServer({ dataDir });
  owner = await confirmedMember(server, { gender: 'female' });
  other = await confirmedMember(server, { gender: 'male' });
});
afterEach(() => server.close());

interface Photo {
  public_id: string;
  status: string;
  visibility: string;
  is_primary: boolean;
  sort_order: number;
  rejection_reason: string | null;
  urls: { thumb: string; medium: string };
}
interface PhotosState {
  photos: Photo[];
  max_photos: number;
}

/**
 * Encodes a flat colour with sharp, so the bytes really are a file of the requested format and can
 * pass a check of the content.
 */
const picture = (format: 'jpeg' | 'png' | 'webp', width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: '#7a3b4c' } })
    .toFormat(format)
    .toBuffer();

/**
 * The defaults describe a correct JPEG upload, so a test overrides just the part it wants to get
 * wrong. The status is not checked here, which lets refusals be examined by the caller.
 */
function upload(
  token: string,
  bytes: Buffer,
  { filename = 'photo.jpg', type = 'image/jpeg', field = 'photo' } = {},
): Promise<Reply> {
  return server.request('POST', '/profile/photos', {
    token,
    ...formData([{ name: field, file: bytes, filename, type }]),
  });
}

/**
 * The default token is evaluated at each call, so it belongs to the current test's owner even
 * though this constant is defined before any member exists.
 */
const list = async (token = owner.token) => data<PhotosState>(await server.get('/profile/photos', token));

/**
 * Checks for 201 so that a failed setup stops here and not in a later, unrelated expectation. The
 * returned photo is still pending.
 */
async function uploaded(token = owner.token): Promise<Photo> {
  const reply = await upload(token, await picture('jpeg'));
  expect(reply.status).toBe(201);
  return data<{ photo: Photo }>(reply).photo;
}

/**
 * File names on disk start with this key, not with the public id. Read it before deleting the
 * photo, because it comes from the row that the deletion removes.
 */
function fileKeyOf(publicId: string): string {
  return (
    one<{ file_key: string }>(server.db, 'SELECT file_key FROM photos WHERE public_id = ?', publicId)
      ?.file_key ?? ''
  );
}

/**
 * Matches by prefix because the stored sizes of one photo share the key and differ in what follows
 * it.
 */
const filesOf = (fileKey: string) =>
  readdirSync(join(dataDir, 'photos')).filter((name) => name.startsWith(fileKey));

/** Lets the automatic review decide everything that is waiting. */
async function reviewed(): Promise<PhotosState> {
  // The clock has to move before the list is read; otherwise the same photos would come back still
  // pending.
  server.clock.advance(REVIEW_DELAY_MS);
  return list();
}

describe('uploading a photo', () => {
  it.each(['jpeg', 'png', 'webp'] as const)(
    'accepts a %s picture, under review, with signed sizes',
    async (format) => {
      const reply = await upload(owner.token, await picture(format), {
        filename: `x.${format}`,
        type: `image/${format}`,
      });
      expect(reply.status).toBe(201);
      const { photo, photos, max_photos } = data<PhotosState & { photo: Photo }>(reply);
      // Compares the whole object, so an extra key in the reply fails as well. A first photo gets
      // sort_order 0 but not the main mark, since it is still pending.
      expect(photo).toEqual({
        public_id: expect.any(String),
        status: 'pending',
        visibility: 'public',
        is_primary: false,
        sort_order: 0,
        rejection_reason: null,
        urls: { thumb: expect.stringContaining('/thumb?'), medium: expect.stringContaining('/medium?') },
      });
      // The reply carries the member's full list beside the new photo, and the two must agree.
      expect(photos).toEqual([photo]);
      expect(max_photos).toBe(6);
      // Just the URL is passed, without a member token. Whatever format went in, the served sizes
      // are JPEG, so PNG and WebP uploads are converted.
      for (const url of Object.values(photo.urls)) {
        const served = await server.picture(url);
        expect(served.statusCode).toBe(200);
        expect((await sharp(served.rawPayload).metadata()).format).toBe('jpeg');
      }
    },
  );

  // Each case holds a function, so its bytes are built when the test runs. The GIF is a valid
  // picture, which shows that a readable image is still refused when its format is not among the
  // supported ones.
  const notPictures: [string, () => Promise<Buffer>][] = [
    ['a text file named .jpg', async () => Buffer.from('hello, this is not a picture at all')],
    [
      'a JPEG header over junk',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(200)]),
    ],
    [
      'a GIF',
      async () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
          .gif()
          .toBuffer(),
    ],
  ];
  // The upload defaults claim photo.jpg and image/jpeg for all of these cases, so nothing but the
  // bytes themselves can give them away.
  it.each(notPictures)('refuses %s by its content', async (_, bytes) => {
    const reply = await upload(owner.token, await bytes());
    expect(reply.status).toBe(422);
    expect(reply.body.message).toBe('الملف ليس صورة مدعومة، اختر صورة بصيغة JPEG أو PNG أو WebP');
    expect(reply.body.errors).toEqual({ photo: [reply.body.message] });
    expect((await list()).photos).toEqual([]);
  });

  it('refuses a file over 8 MB, a form without the photo part, and a JSON body', async () => {
    // Adds 8 * 1024 * 1024 = 8,388,608 zero bytes behind a real JPEG. The total passes 8 MB by the
    // length of the picture, and the start of the file still looks like a proper photo.
    const big = Buffer.concat([await picture('jpeg'), Buffer.alloc(8 * 1024 * 1024)]);
    const tooBig = await upload(owner.token, big);
    expect(tooBig.status).toBe(413);
    expect(tooBig.body.message).toBe('حجم الصورة يتجاوز 8 ميغابايت');

    // The file itself is fine, but it arrives under another part name, so the answer is the same
    // as for choosing no picture: 422, not 413.
    const wrongPart = await upload(owner.token, await picture('jpeg'), { field: 'image' });
    expect(wrongPart.status).toBe(422);
    expect(wrongPart.body.message).toBe('اختر صورة لرفعها');

    const json = await server.post('/profile/photos', { photo: 'x' }, owner.token);
    expect(json.status).toBe(422);
    expect((await list()).photos).toEqual([]);
  });

  // The limit lies between 5 and 6 text fields: with 5 the photo is stored, with 6 the request is
  // refused. The case of 20 shows that going far past the limit still gives the same clear
  // message.
  it.each([
    [6, 413, 'الطلب يحوي حقولًا أكثر من المسموح، أرسل الصورة وحدها'],
    [20, 413, 'الطلب يحوي حقولًا أكثر من المسموح، أرسل الصورة وحدها'],
    [5, 201, 'تم رفع الصورة وهي قيد المراجعة'],
  ])('says what is wrong with %i text fields before the file', async (fields, status, message) => {
    // The text fields are placed ahead of the photo, so the server meets the excess before it
    // reaches the file. For 5 fields the names run from note0 to note4.
    const parts = Array.from({ length: fields }, (_, i) => ({ name: `note${i}`, value: 'x' }));
    const reply = await server.request('POST', '/profile/photos', {
      token: owner.token,
      ...formData([...parts, { name: 'photo', file: await picture('jpeg') }]),
    });
    expect([reply.status, reply.body.message]).toEqual([status, message]);
  });

  it('strips the position and other metadata, and turns the picture upright', async () => {
    // Orientation 6 says the stored pixels must be turned a quarter to be shown upright. The 80 by
    // 40 source should therefore be saved as 40 by 80, which the last expectation checks.
    const withGps = await sharp({ create: { width: 80, height: 40, channels: 3, background: '#345' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: 'PhoneMaker' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '30/1 2/1 0/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '31/1 14/1 0/1',
        },
      })
      .toBuffer();
    // Proves that the source really carries the metadata; without this, finding none in the stored
    // files would mean nothing.
    expect((await sharp(withGps).metadata()).exif).toBeDefined();
    expect(withGps.includes(Buffer.from('PhoneMaker'))).toBe(true);

    const reply = await upload(owner.token, withGps);
    const key = fileKeyOf(data<{ photo: Photo }>(reply).photo.public_id);
    // Goes through each stored size, not just the full one. The raw byte search also catches the
    // text if it survives outside the parsed EXIF block, and the file name is attached to a
    // failure.
    for (const name of filesOf(key)) {
      const bytes = readFileSync(join(dataDir, 'photos', name));
      const meta = await sharp(bytes).metadata();
      expect(meta.exif, name).toBeUndefined();
      expect(bytes.includes(Buffer.from('PhoneMaker')), name).toBe(false);
    }
    const full = await sharp(readFileSync(join(dataDir, 'photos', `${key}.jpg`))).metadata();
    expect([full.width, full.height]).toEqual([40, 80]);
  });

  it('holds at most six photos per member', async () => {
    const userId = userIdOf(server, owner.email);
    // Fills positions 0 to 4 straight in the database, without five real uploads. The public ids
    // differ while the file key is shared. The next upload then takes position 5 as the sixth
    // photo, and the one after it is refused.
    for (let i = 0; i < 5; i += 1)
      run(
        server.db,
        "INSERT INTO photos (user_id, public_id, file_key, position, created_at) VALUES (?, ?, 'seed-f-1', ?, '2026-03-01')",
        userId,
        `held${i}`,
        i,
      );
    expect((await uploaded()).sort_order).toBe(5);
    const seventh = await upload(owner.token, await picture('jpeg'));
    expect(seventh.status).toBe(422);
    expect(seventh.body.message).toBe('لا يمكنك إضافة أكثر من 6 صور');
    expect((await list()).photos).toHaveLength(6);
  });
});

describe('managing photos', () => {
  it('approves after the review, makes the first approved photo the main one, and moves the mark on request', async () => {
    const first = await uploaded();
    const second = await uploaded();
    // The first photo is still pending here, and a pending photo cannot become the main one.
    const refused = await server.post(`/profile/photos/${first.public_id}/primary`, undefined, owner.token);
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe('لا يمكن تعيين صورة رئيسية قبل اعتمادها');

    // Both photos are decided in one step, yet just the earlier one receives the mark.
    const approved = await reviewed();
    expect(approved.photos.map((p) => [p.public_id, p.status, p.is_primary])).toEqual([
      [first.public_id, 'approved', true],
      [second.public_id, 'approved', false],
    ]);

    // Moving the mark also changes the order: the main photo is listed first, so the pair comes
    // back reversed.
    const moved = await server.post(`/profile/photos/${second.public_id}/primary`, undefined, owner.token);
    expect(moved.status).toBe(200);
    expect(data<PhotosState>(moved).photos.map((p) => [p.public_id, p.is_primary])).toEqual([
      [second.public_id, true],
      [first.public_id, false],
    ]);
  });

  it('changes the visibility with one of the four keys only', async () => {
    const photo = await uploaded();
    const changed = await server.put(
      `/profile/photos/${photo.public_id}/visibility`,
      { visibility: 'blurred' },
      owner.token,
    );
    expect(changed.status).toBe(200);
    expect(data<PhotosState>(changed).photos[0].visibility).toBe('blurred');
    const refused = await server.put(
      `/profile/photos/${photo.public_id}/visibility`,
      { visibility: 'friends' },
      owner.token,
    );
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual({ visibility: ['اختر مستوى ظهور صالحًا'] });
  });

  it('deletes the row and its files, and the next approved photo becomes the main one', async () => {
    const first = await uploaded();
    const second = await uploaded();
    await reviewed();
    // The key must be fetched while the row exists; it is needed again after the deletion to show
    // that the four files are gone.
    const key = fileKeyOf(first.public_id);
    expect(filesOf(key)).toHaveLength(4);

    const reply = await server.delete(`/profile/photos/${first.public_id}`, owner.token);
    expect(reply.status).toBe(200);
    // The remaining photo takes over the mark in the same reply, with no separate request to set
    // it.
    expect(data<PhotosState>(reply).photos.map((p) => [p.public_id, p.is_primary])).toEqual([
      [second.public_id, true],
    ]);
    expect(filesOf(key)).toEqual([]);
  });

  it('keeps the files while another row names them', async () => {
    const photo = await uploaded();
    const key = fileKeyOf(photo.public_id);
    // Gives the other member a row with the same file key. Deleting the owner's row must then
    // leave all four files, since they are still in use.
    run(
      server.db,
      "INSERT INTO photos (user_id, public_id, file_key, created_at) VALUES (?, 'copy', ?, '2026-03-01')",
      userIdOf(server, other.email),
      key,
    );
    await server.delete(`/profile/photos/${photo.public_id}`, owner.token);
    expect(filesOf(key)).toHaveLength(4);
  });

  it('answers 404 to another member on every route, as for an unknown id, and changes nothing', async () => {
    const photo = await uploaded();
    await reviewed();
    const before = await list();
    // A real photo of someone else and an invented id get the same answer, so a member cannot
    // learn from the reply whether a photo exists.
    for (const id of [photo.public_id, 'no-such-photo']) {
      const replies = [
        await server.put(`/profile/photos/${id}/visibility`, { visibility: 'blurred' }, other.token),
        await server.post(`/profile/photos/${id}/primary`, undefined, other.token),
        await server.delete(`/profile/photos/${id}`, other.token),
      ];
      for (const reply of replies) {
        expect(reply.status).toBe(404);
        expect(reply.body.message).toBe('الصورة غير موجودة');
      }
    }
    // Compares the owner's whole state, so a change to visibility, mark or status made by any of
    // the refused calls would show.
    expect(await list()).toEqual(before);
    expect(existsSync(join(dataDir, 'photos', `${fileKeyOf(photo.public_id)}.jpg`))).toBe(true);
    expect((await list(other.token)).photos).toEqual([]);
  });

  it('shows others a photo only once it is approved', async () => {
    await uploaded();
    const publicId =
      one<{ public_id: string }>(server.db, 'SELECT public_id FROM users WHERE email = ?', owner.email)
        ?.public_id ?? '';
    // Fetches the profile again at each call, as the other member. Before the review the profile
    // itself loads, but its photo list is empty.
    const seen = async () =>
      data<{ profile: { photos: unknown[] } }>(await server.get(`/profiles/${publicId}`, other.token)).profile
        .photos;
    expect(await seen()).toEqual([]);
    await reviewed();
    expect(await seen()).toHaveLength(1);
  });
});
