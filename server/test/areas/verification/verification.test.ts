/*
 * Checks identity verification from upload to decision: a member submits a document and a selfie,
 * the files are stored, and the request is approved or rejected by elapsed time or by the
 * moderation command. Tests send forms through `submit`, read the member's state back through
 * `levels`, and look at the disk and the database directly where a reply would not show the
 * effect. Each test has its own server and member, while one temporary data folder serves the
 * whole run. The review delay is crossed by moving the server's clock.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REVIEW_DELAY_MS } from '../../../src/areas/own_profile/review';
import { removeIdentityDocuments } from '../../../src/areas/verification/documents';
import { one } from '../../../src/db/sql';
import { moderate, parseModeration, UsageError } from '../../../src/moderate';
import { addMember, addPhoto, type Member } from '../../members_fixture';
import { data, formData, startServer, type FormPart, type Reply, type TestServer } from '../../test_server';

let dataDir: string;
let server: TestServer;
let member: Member;

// The folder outlives each server, so files from earlier tests stay in it. Checks that a member's
// folder is absent depend on each new member having a different public id.
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorla-verification-test-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
beforeEach(async () => {
  server = await startServer({ dataDir });
  member = addMember(server);
});
afterEach(() => server.close());

interface Identity {
  status: string | null;
  rejection_reason: string | null;
  can_submit: boolean;
  submitted_at: string | null;
}
interface Levels {
  phone: boolean;
  email: boolean;
  photo: boolean;
  identity: Identity;
}

/**
 * Makes a plain one-colour image. The colour is what sets two pictures apart, which matters
 * because the review rejects a selfie that matches the document.
 */
const picture = (format: 'jpeg' | 'png' | 'webp', background = '#7a3b4c') =>
  sharp({ create: { width: 80, height: 60, channels: 3, background } })
    .toFormat(format)
    .toBuffer();

/**
 * Returns the raw reply without asserting a status, since many tests expect a refusal.
 */
function submit(parts: FormPart[], token = member.token): Promise<Reply> {
  return server.request('POST', '/verification/identity', { token, ...formData(parts) });
}

/** The form as the app sends it: consent, the document, then the selfie. */
async function fullForm(selfie?: Buffer): Promise<FormPart[]> {
  // Tests swap parts by position, so keep the order: index 1 is the document, index 2 the selfie,
  // and `slice(0, 2)` drops the selfie. The two default colours differ so that an untouched form
  // gets approved.
  return [
    { name: 'consent', value: '1' },
    { name: 'id_document', file: await picture('jpeg', '#203040'), filename: 'id.jpg' },
    { name: 'selfie', file: selfie ?? (await picture('jpeg', '#c0a080')), filename: 'me.jpg' },
  ];
}

async function levels(token = member.token): Promise<Levels> {
  const reply = await server.get('/verification', token);
  expect(reply.status).toBe(200);
  return data<{ levels: Levels }>(reply).levels;
}

const memberFolder = () => join(dataDir, 'identity', member.publicId);
/**
 * Reads the flag from the profile row itself, as 1 or 0, so the mark is checked apart from what
 * the API reports.
 */
const isVerified = () =>
  one<{ v: number }>(server.db, 'SELECT is_verified AS v FROM profiles WHERE user_id = ?', member.id)?.v;
/**
 * Goes through the real argument parser, so a test covers the command's syntax as well as its
 * effect.
 */
const decide = (args: string[]) => moderate(server.db, parseModeration(args));

describe('GET /verification', () => {
  it('reports what the member has proved', async () => {
    expect(await levels()).toEqual({
      phone: false,
      email: true,
      photo: false,
      identity: { status: null, rejection_reason: null, can_submit: true, submitted_at: null },
    });
    // A photo still pending proves nothing yet, even a public one. The blurred photo added next
    // does count, so visibility is not what decides.
    addPhoto(server, member, 'public', 'pending');
    expect((await levels()).photo).toBe(false);
    addPhoto(server, member, 'blurred');
    expect((await levels()).photo).toBe(true);

    const verified = addMember(server, { verified: true });
    expect((await levels(verified.token)).identity).toMatchObject({ status: 'approved', can_submit: false });
  });
});

describe('POST /verification/identity', () => {
  it('stores both pictures re-encoded, privately, apart from photos, and puts them under review', async () => {
    const withExif = await sharp(await picture('jpeg', '#112233'))
      .withMetadata({ exif: { IFD0: { Artist: 'someone', Copyright: 'secret place' } } })
      .jpeg()
      .toBuffer();
    // Confirms that the metadata is really in the input; without this, the later check that it is
    // gone could pass for no reason.
    expect((await sharp(withExif).metadata()).exif).toBeDefined();
    const form = await fullForm();
    // The name and type claim PNG while the bytes are JPEG, so accepting it shows that the content
    // decides, not the label.
    form[1] = { name: 'id_document', file: withExif, filename: 'scan.png', type: 'image/png' };

    const reply = await submit(form);
    expect(reply.status, JSON.stringify(reply.body)).toBe(201);
    expect(reply.body.message).toBe('تم إرسال طلب التوثيق للمراجعة');
    expect(data<{ levels: Levels }>(reply).levels.identity).toMatchObject({
      status: 'pending',
      can_submit: false,
      submitted_at: server.clock.now().toISOString(),
    });

    const files = readdirSync(memberFolder());
    expect(files).toHaveLength(2);
    expect(existsSync(join(dataDir, 'photos'))).toBe(false);
    for (const name of files) {
      const path = join(memberFolder(), name);
      // The mask keeps the group and other permission bits, which must all be off: mode 0o600
      // gives 0, while 0o644 would give 0o044 and fail.
      expect(statSync(path).mode & 0o077).toBe(0);
      const meta = await sharp(readFileSync(path)).metadata();
      expect(meta.format).toBe('jpeg');
      expect(meta.exif).toBeUndefined();
    }
    expect(statSync(join(dataDir, 'identity')).mode & 0o077).toBe(0);

    // No reply names a stored file, and the picture route does not know them.
    const fileKey = files[0].slice(0, 32);
    expect(JSON.stringify((await server.get('/verification', member.token)).body)).not.toContain(fileKey);
    // Tries the bare key and the key with a `-document` suffix, using the owner's own token, so
    // the 404 is not merely a matter of ownership.
    for (const url of [`/media/photos/${fileKey}/full`, `/media/photos/${fileKey}-document/full`])
      expect((await server.get(url, member.token)).status).toBe(404);
  });

  // Each row holds a name, a form builder and the exact errors expected. Forms are built by
  // functions because the pictures are made asynchronously, inside the test. The order of the
  // error keys matters: the first one also supplies the reply's main message.
  const missing: [string, () => Promise<FormPart[]>, Record<string, string[]>][] = [
    [
      'nothing at all',
      async () => [],
      {
        id_document: ['أرفق صورة الهوية'],
        selfie: ['أرفق صورة شخصية (سيلفي)'],
        consent: ['يجب الموافقة على الإقرار قبل الإرسال'],
      },
    ],
    ['no selfie', async () => (await fullForm()).slice(0, 2), { selfie: ['أرفق صورة شخصية (سيلفي)'] }],
    [
      'consent not given',
      async () => [{ name: 'consent', value: '0' }, ...(await fullForm()).slice(1)],
      { consent: ['يجب الموافقة على الإقرار قبل الإرسال'] },
    ],
    [
      'a text file named like a picture',
      async () => {
        const form = await fullForm();
        form[2] = { name: 'selfie', file: Buffer.from('not a picture at all'), filename: 'me.jpg' };
        return form;
      },
      { selfie: ['الملف ليس صورة مدعومة، اختر صورة بصيغة JPEG أو PNG أو WebP'] },
    ],
    [
      'a JPEG header with nothing after it',
      async () => {
        const form = await fullForm();
        // The leading bytes are a JPEG start marker, so a check of the signature alone would let
        // this through; the picture has to be decoded to be refused.
        form[1] = { name: 'id_document', file: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) };
        return form;
      },
      { id_document: ['الملف ليس صورة مدعومة، اختر صورة بصيغة JPEG أو PNG أو WebP'] },
    ],
  ];

  it.each(missing)('refuses %s, naming each field, and keeps nothing', async (_, parts, errors) => {
    const reply = await submit(await parts());
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual(errors);
    expect(reply.body.message).toBe(Object.values(errors)[0][0]);
    // The member's folder must not exist at all, even when the other picture in the form was good.
    expect(existsSync(memberFolder())).toBe(false);
    expect((await levels()).identity.status).toBeNull();
  });

  it('accepts PNG and WebP pictures by their content', async () => {
    const form = await fullForm(await picture('webp'));
    // The document has no extension and a generic type, leaving the bytes as the one clue to its
    // format.
    form[1] = {
      name: 'id_document',
      file: await picture('png'),
      filename: 'id',
      type: 'application/octet-stream',
    };
    expect((await submit(form)).status).toBe(201);
  });

  it('refuses a picture over the size limit', async () => {
    const form = await fullForm();
    // A real JPEG with 8 MiB of zeros appended: 8,388,608 bytes plus the image is just over the
    // limit. The start is a genuine picture, so the refusal is about size, and it is 413 rather
    // than 422.
    form[2] = { name: 'selfie', file: Buffer.concat([await picture('jpeg'), Buffer.alloc(8 * 1024 * 1024)]) };
    const reply = await submit(form);
    expect(reply.status).toBe(413);
    expect(reply.body.errors).toEqual({ selfie: ['حجم الصورة يتجاوز 8 ميغابايت'] });
    expect(existsSync(memberFolder())).toBe(false);
  });

  it('refuses a form that is not multipart', async () => {
    const reply = await server.post('/verification/identity', { consent: '1' }, member.token);
    expect(reply.status).toBe(422);
    // `consent` is missing from the errors because the value in this plain body is accepted; only
    // the two pictures are reported.
    expect(Object.keys(reply.body.errors ?? {})).toEqual(['id_document', 'selfie']);
  });
});

describe('the review', () => {
  it('approves after a while, marks the profile verified and takes no second submission', async () => {
    expect((await submit(await fullForm())).status).toBe(201);
    const again = await submit(await fullForm());
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('لديك طلب توثيق قيد المراجعة بالفعل');

    // One millisecond short of the delay is still pending; the next one reaches it exactly and
    // approves.
    server.clock.advance(REVIEW_DELAY_MS - 1);
    expect((await levels()).identity.status).toBe('pending');
    server.clock.advance(1);
    expect((await levels()).identity).toMatchObject({ status: 'approved', can_submit: false });
    expect(isVerified()).toBe(1);
    expect((await submit(await fullForm())).body.message).toBe('هويتك موثّقة بالفعل');
  });

  it('refuses a selfie that is the document itself; a new submission replaces the old pictures', async () => {
    // Uses the same colour as the document in `fullForm`, which makes the selfie and the document
    // identical pictures. If that default colour changes, this one must change with it.
    const document = await picture('jpeg', '#203040');
    const form = await fullForm(document);
    expect((await submit(form)).status).toBe(201);
    const first = readdirSync(memberFolder());
    server.clock.advance(REVIEW_DELAY_MS);
    expect((await levels()).identity).toMatchObject({
      status: 'rejected',
      rejection_reason: 'صورة الهوية والصورة الشخصية متطابقتان، أرفق صورة شخصية لك مع صورة هويتك',
      can_submit: true,
    });
    expect(isVerified()).toBe(0);

    expect((await submit(await fullForm())).status).toBe(201);
    const second = readdirSync(memberFolder());
    expect(second).toHaveLength(2);
    // Two files remain and neither name was there before, so the old pictures were removed and
    // names are not reused.
    expect(second.some((name) => first.includes(name))).toBe(false);
    expect((await levels()).identity).toMatchObject({ status: 'pending', rejection_reason: null });
  });

  it('is moved on by the moderation command, which can also withdraw the mark', async () => {
    const email =
      one<{ email: string }>(server.db, 'SELECT email FROM users WHERE id = ?', member.id)?.email ?? '';
    // The command reports a member without documents and an unknown member as different errors.
    // Approval takes no reason, so an extra word already fails in the parser, before the database
    // is touched.
    expect(() => decide(['identity', email, 'approve'])).toThrow(/no identity documents/);
    expect(() => decide(['identity', 'nobody@example.com', 'approve'])).toThrow(/no member/);
    expect(() => parseModeration(['identity', email, 'approve', 'why'])).toThrow(UsageError);

    await submit(await fullForm());
    // The words after `reject` are joined with spaces into one reason, so it needs no quoting. The
    // member is named here by public id and below by email; both work.
    expect(decide(['identity', member.publicId, 'reject', 'الصورة', 'غير', 'واضحة'])).toMatch(/rejected/);
    expect((await levels()).identity).toMatchObject({
      status: 'rejected',
      rejection_reason: 'الصورة غير واضحة',
    });

    // A rejected member may submit again, and the command decides at once, without the clock
    // reaching the review delay.
    await submit(await fullForm());
    decide(['identity', email, 'approve']);
    expect((await levels()).identity.status).toBe('approved');
    expect(isVerified()).toBe(1);

    // Rejecting after approval takes the mark away again. With no reason given, the member sees a
    // default text and can submit anew.
    decide(['identity', email, 'reject']);
    expect((await levels()).identity).toMatchObject({
      status: 'rejected',
      rejection_reason: 'تعذّر التحقق من الهوية، أرفق صورة واضحة للهوية وصورة شخصية حديثة',
      can_submit: true,
    });
    expect(isVerified()).toBe(0);
  });
});

// Calls the removal directly rather than deleting an account, and expects the member's folder
// itself to go, not just the files in it.
it('removes every identity picture of a member whose account goes', async () => {
  await submit(await fullForm());
  expect(existsSync(memberFolder())).toBe(true);
  await removeIdentityDocuments(dataDir, member.publicId);
  expect(existsSync(memberFolder())).toBe(false);
});
