/*
 * Checks that the right to a picture is decided when it is fetched, not only when its address is
 * handed out. `scene` builds a fresh owner and viewer around one photo, and the tests then collect
 * addresses from replies or sign them directly. They fetch before and after the right changes, or
 * compare the addresses themselves. The server, data folder and stored picture are shared, and new
 * members for each scene keep the tests apart. The last groups check the form of addresses and the
 * size of the pictures in member lists.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppContext } from '../../../src/context';
import { mediaKey, pictureUrl, type PictureVariant } from '../../../src/areas/members/media_urls';
import { savePhoto } from '../../../src/areas/members/photo_files';
import type { CardJson, CardPhotoJson } from '../../../src/areas/members/schemas';
import { one, run } from '../../../src/db/sql';
import { connect } from '../../conversations_fixture';
import { addMember, addPhoto, givePlan, setUser, type Member, type Visibility } from '../../members_fixture';
import { data, demoToken, startServer, type Reply, type TestServer } from '../../test_server';

let server: TestServer;
let dataDir: string;
/** One stored picture, 1200 px wide, that every photo row of these tests names. */
let fileKey: string;
const secret = randomBytes(32);

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorla-picture-rights-'));
  server = await startServer({ dataDir, secret });
  // The upload is far larger than the 400 px allowed in lists, so a full picture served there by
  // mistake fails the size check.
  const upload = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#7a3' } })
    .jpeg()
    .toBuffer();
  // The file must be on disk before any scene is built, because each scene's photo row is pointed
  // at this key.
  fileKey = await savePhoto({ db: server.db, dataDir } as unknown as AppContext, upload);
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Scene {
  owner: Member;
  viewer: Member;
  /** Public id of the owner's one photo. */
  photo: string;
  conversation: string | null;
}

/**
 * Owner and viewer are new members each time, so blocks, favourites and hidden accounts from one
 * scene do not affect another. `conversation` is null unless the scene is connected.
 */
async function scene(visibility: Visibility, options: { connected?: boolean; status?: 'pending' } = {}) {
  const owner = addMember(server, { gender: 'female' });
  const viewer = addMember(server, { gender: 'male' });
  addPhoto(server, owner, visibility, options.status);
  // Replaces the fixture's file key with that of the real picture. A 404 then comes from a refusal
  // and not from a missing file.
  run(server.db, 'UPDATE photos SET file_key = ? WHERE user_id = ?', fileKey, owner.id);
  const photo = one<{ public_id: string }>(
    server.db,
    'SELECT public_id FROM photos WHERE user_id = ?',
    owner.id,
  );
  const conversation = options.connected ? await connect(server, viewer, owner) : null;
  return { owner, viewer, photo: photo?.public_id ?? '', conversation } satisfies Scene;
}

/** The addresses the viewer holds of the owner's unblurred picture: the profile's and the card's. */
async function fullAddresses({ owner, viewer }: Scene): Promise<string[]> {
  const profile = await server.get(`/profiles/${owner.publicId}`, viewer.token);
  const [photo] = data<{ profile: { photos: CardPhotoJson[] } }>(profile).profile.photos;
  // Adding the owner to the favourites is what makes a card of theirs appear in the list read
  // next. The viewer comes fresh from `scene`, so the first card is the owner's.
  await server.post(`/favorites/${owner.publicId}`, undefined, viewer.token);
  const [card] = data<{ favorites: CardJson[] }>(await server.get('/favorites', viewer.token)).favorites;
  const urls = [photo, card.photo];
  // Ensures that the test starts from addresses of the clear picture; a blurred one would make the
  // later refusal prove little.
  for (const url of urls) expect(url?.is_blurred).toBe(false);
  return urls.map((url) => url?.url ?? '');
}

const status = async (url: string) => (await server.picture(url)).statusCode;

describe('withdrawing the right to a picture', () => {
  // Each row gives the photo's visibility, whether the two start connected, and the request that
  // takes the right away. The ended conversation uses a blurred photo because there the connection
  // alone gives access to the clear picture; a public photo would stay visible without it.
  const withdrawals: [string, Visibility, boolean, (s: Scene) => Promise<Reply>][] = [
    [
      'the owner blocks the viewer',
      'public',
      false,
      (s) => server.post(`/blocks/${s.viewer.publicId}`, undefined, s.owner.token),
    ],
    [
      'the viewer blocks the owner',
      'public',
      false,
      (s) => server.post(`/blocks/${s.owner.publicId}`, undefined, s.viewer.token),
    ],
    [
      'their conversation is ended',
      'blurred',
      true,
      (s) => server.post(`/conversations/${s.conversation}/end`, undefined, s.owner.token),
    ],
    [
      "the owner narrows the photo's visibility",
      'public',
      false,
      (s) => server.put(`/profile/photos/${s.photo}/visibility`, { visibility: 'blurred' }, s.owner.token),
    ],
    ['the owner hides the account', 'public', false, (s) => server.post('/account/hide', {}, s.owner.token)],
  ];

  it.each(withdrawals)(
    'stops the addresses already handed out when %s',
    async (_, visibility, connected, withdraw) => {
      const s = await scene(visibility, { connected });
      const urls = await fullAddresses(s);
      // Both addresses must work first, otherwise the 404 below could have another cause.
      for (const url of urls) expect(await status(url)).toBe(200);

      const reply = await withdraw(s);
      // The reply body is passed as the message, so a refused withdrawal shows its reason when the
      // test fails.
      expect(reply.status, JSON.stringify(reply.body)).toBe(200);
      // The clock has not moved since the addresses were issued, so expiry cannot explain the 404.
      for (const url of urls) expect(await status(url)).toBe(404);
    },
  );

  it('keeps the same address while the right stands, so the app can cache the picture', async () => {
    const s = await scene('public');
    const first = await fullAddresses(s);
    // Ten minutes later the whole address, expiry and signature included, must be equal. An expiry
    // taken straight from the current time would move by 600 seconds and give a new address on
    // every reply, which a cache would treat as a new picture.
    server.clock.advance(10 * 60 * 1000);
    expect(await fullAddresses(s)).toEqual(first);
  });
});

describe('a correctly signed address', () => {
  // Columns after the title: visibility, photo status, requested variant, who asks, and the
  // expected HTTP status. The small copy of a blurred photo is refused like the full one, since it
  // is just as clear; only the blurred variant is open to a stranger.
  const cases: [string, Visibility, 'pending' | undefined, PictureVariant, 'viewer' | 'owner', number][] = [
    [
      'refuses a full after-acceptance photo to a stranger',
      'after_acceptance',
      undefined,
      'full',
      'viewer',
      404,
    ],
    ['refuses the full copy of a blurred photo to a stranger', 'blurred', undefined, 'full', 'viewer', 404],
    ['refuses the small copy of a blurred photo to a stranger', 'blurred', undefined, 'thumb', 'viewer', 404],
    [
      'serves the blurred copy of a blurred photo to a stranger',
      'blurred',
      undefined,
      'blurred',
      'viewer',
      200,
    ],
    [
      'refuses a verified-only photo to an unverified member',
      'verified_only',
      undefined,
      'full',
      'viewer',
      404,
    ],
    ['refuses a photo under review to another member', 'public', 'pending', 'full', 'viewer', 404],
    ['serves a photo under review to its owner', 'public', 'pending', 'medium', 'owner', 200],
  ];
  it.each(cases)('%s', async (_, visibility, photoStatus, variant, who, expected) => {
    const s = await scene(visibility, { status: photoStatus });
    // Signs with the server's own secret for the very member who asks. The signature is therefore
    // valid in every case, and a 404 can only come from the rules about the photo.
    const url = pictureUrl(mediaKey({ secret }), s[who].publicId, s.photo, variant, server.clock.now());
    expect(await status(url)).toBe(expected);
  });

  it('serves nothing once its viewer has left', async () => {
    const s = await scene('public');
    const url = pictureUrl(mediaKey({ secret }), s.viewer.publicId, s.photo, 'full', server.clock.now());
    expect(await status(url)).toBe(200);
    // The address, the photo and its owner stay as they were; only the viewer's status changes.
    setUser(server, s.viewer, { status: 'deleted' });
    expect(await status(url)).toBe(404);
  });
});

describe('picture addresses in replies', () => {
  it('are relative to the service, whatever Host the request names', async () => {
    // If addresses were built from the request's host or forwarded headers, these names would show
    // up in the replies and the pattern below would not match.
    const headers = {
      host: 'evil.example:666',
      'x-forwarded-host': 'evil.example',
      'x-forwarded-proto': 'https',
    };
    const token = demoToken(server);
    const search = await server.request('GET', '/search?per_page=50', { token, headers });
    // Cards without a photo give an empty array here, which flatMap drops.
    const urls = data<{ results: CardJson[] }>(search).results.flatMap((card) => card.photo?.url ?? []);
    const { owner } = await scene('public');
    const own = await server.request('GET', '/profile/photos', { token: owner.token, headers });
    const ownUrls = data<{ photos: { urls: Record<string, string> }[] }>(own).photos.flatMap((photo) =>
      Object.values(photo.urls),
    );
    // Without these minimum counts, empty replies would let the loop below pass with nothing
    // checked.
    expect(urls.length).toBeGreaterThan(5);
    expect(ownUrls.length).toBeGreaterThan(0);
    for (const url of [...urls, ...ownUrls])
      expect(url).toMatch(/^\/api\/v1\/media\/photos\/[\w-]+\/[a-z]+\?v=/);
  });
});

describe('member cards', () => {
  /** Every card of every list the viewer is shown, by list. */
  async function cardLists(viewer: Member): Promise<Record<string, CardJson[]>> {
    // Fetches as the given viewer and unwraps the data. The lists differ in shape: the feed is
    // split into sections, while requests and conversations hold the card under `user`, so each is
    // flattened to plain cards.
    const get = async <T>(url: string) => data<T>(await server.get(url, viewer.token));
    const feed = await get<{ sections: Record<string, CardJson[]> }>('/discovery');
    const incoming = await get<{ requests: { user: CardJson }[] }>('/connection-requests?tab=incoming');
    const conversations = await get<{ conversations: { user: CardJson }[] }>('/conversations');
    return {
      feed: Object.values(feed.sections).flat(),
      search: (await get<{ results: CardJson[] }>('/search?per_page=50')).results,
      favorites: (await get<{ favorites: CardJson[] }>('/favorites')).favorites,
      visitors: (await get<{ visitors: CardJson[] }>('/profile/visitors')).visitors,
      requests: incoming.requests.map((request) => request.user),
      conversations: conversations.conversations.map((conversation) => conversation.user),
    };
  }

  it('carry the 400-px copy (or a blurred one as small) in every list, never the picture as uploaded', async () => {
    const viewer = addMember(server, { gender: 'male' });
    // The visitors list answers 403 without a plan, so the viewer needs one before the lists are
    // read.
    givePlan(server, viewer);
    // One public and one blurred favourite put both kinds of card into the same list.
    for (const visibility of ['public', 'blurred'] as const) {
      const favorite = await scene(visibility);
      await server.post(`/favorites/${favorite.owner.publicId}`, undefined, viewer.token);
    }
    const visitor = await scene('public');
    // The visit goes the other way round: the scene's owner opens the viewer's profile and so
    // becomes a visitor. The request below is likewise sent by the other member, which makes it an
    // incoming one.
    await server.get(`/profiles/${viewer.publicId}`, visitor.owner.token);
    const requester = await scene('public');
    await server.post('/connection-requests', { receiver_public_id: viewer.publicId }, requester.owner.token);
    // An after-acceptance photo shows only through the connection, so the conversations list has a
    // clear picture just because of the next line.
    const partner = await scene('after_acceptance');
    await connect(server, viewer, partner.owner);
    for (const [list, cards] of Object.entries(await cardLists(viewer))) {
      const photos = cards.flatMap((card) => card.photo ?? []);
      // Each list must hold at least one clear photo, or the checks on addresses and sizes could
      // pass on an empty list. The list name is the message, to tell which one failed.
      expect(photos.filter((photo) => !photo.is_blurred).length, list).toBeGreaterThan(0);
      for (const photo of photos)
        expect(photo.url, list).toMatch(photo.is_blurred ? /\/blurred\?/ : /\/thumb\?/);
      for (const blurred of [false, true]) {
        // One clear and one blurred picture per list are fetched and measured. A list without a
        // blurred photo is fine, so that round is skipped.
        const photo = photos.find((candidate) => candidate.is_blurred === blurred);
        if (!photo) continue;
        const picture = await sharp((await server.picture(photo.url)).rawPayload).metadata();
        expect(Math.max(picture.width ?? 0, picture.height ?? 0), list).toBeLessThanOrEqual(400);
      }
    }
  });
});
