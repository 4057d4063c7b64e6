import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { all } from '../../../src/db/sql';
import { passwordMember, type PasswordMember } from '../settings/settings_fixture';
import { formData, startServer, type FormPart, type Reply, type TestServer } from '../../test_server';

/** A hook run before every file write of the service; it may hold the write back or throw. */
const writes = vi.hoisted(() => ({ before: null as ((path: string) => Promise<void>) | null }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  const writeFile: typeof actual.writeFile = async (...args) => {
    await writes.before?.(String(args[0]));
    return actual.writeFile(...args);
  };
  return { ...actual, writeFile, default: { ...actual, writeFile } };
});

/** A hook run before each password check, which may hold it back. */
const passwordChecks = vi.hoisted(() => ({ before: null as (() => Promise<void>) | null }));

vi.mock('../../../src/areas/auth/passwords', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../../src/areas/auth/passwords')>();
  const verifyPassword: typeof actual.verifyPassword = async (...args) => {
    await passwordChecks.before?.();
    return actual.verifyPassword(...args);
  };
  return { ...actual, verifyPassword };
});

let dataDir: string;
let server: TestServer;
let member: PasswordMember;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vorla-files-rows-'));
  server = await startServer({ dataDir });
  member = await passwordMember(server);
});
afterEach(async () => {
  writes.before = null;
  passwordChecks.before = null;
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const picture = (background: string) =>
  sharp({ create: { width: 64, height: 48, channels: 3, background } })
    .jpeg()
    .toBuffer();

async function sendPhoto(): Promise<Reply> {
  return server.request('POST', '/profile/photos', {
    token: member.token,
    ...formData([{ name: 'photo', file: await picture('#7a3b4c') }]),
  });
}

async function sendIdentity(): Promise<Reply> {
  const parts: FormPart[] = [
    { name: 'consent', value: '1' },
    { name: 'id_document', file: await picture('#224466') },
    { name: 'selfie', file: await picture('#664422') },
  ];
  return server.request('POST', '/verification/identity', { token: member.token, ...formData(parts) });
}

const filesUnder = (folder: string): string[] =>
  existsSync(join(dataDir, folder))
    ? readdirSync(join(dataDir, folder), { recursive: true }).map(String)
    : [];

interface Held {
  reached: Promise<void>;
  release: () => void;
}

/** A step that, once reached, waits until it is released. */
function heldStep(): Held & { wait: () => Promise<void> } {
  let release!: () => void;
  let reached!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const reachedPromise = new Promise<void>((resolve) => (reached = resolve));
  return {
    reached: reachedPromise,
    release,
    wait: () => {
      reached();
      return released;
    },
  };
}

/** Holds the first write to a matching path until it is released. */
function holdWrite(file: RegExp): Held {
  const step = heldStep();
  writes.before = async (path) => {
    if (!file.test(path)) return;
    writes.before = null;
    await step.wait();
  };
  return step;
}

function failWrite(file: RegExp): void {
  writes.before = async (path) => {
    if (!file.test(path)) return;
    writes.before = null;
    throw Object.assign(new Error(`ENOSPC: no space left on device, open '${path}'`), { code: 'ENOSPC' });
  };
}

const STORAGE_REPLY = {
  success: false,
  message: 'تعذّر حفظ طلبك لأن مساحة التخزين في الخادم ممتلئة أو غير متاحة الآن، حاول لاحقًا',
  data: null,
  meta: { code: 'storage_unavailable' },
};

describe('an upload that is under way when the account is deleted', () => {
  it.each([
    ['a photo', sendPhoto, /\.medium\.jpg/, 'photos'],
    ['identity pictures', sendIdentity, /-selfie\.jpg/, 'identity'],
  ])('%s: answers 401, not 500, and leaves no file behind', async (_kind, send, heldFile, folder) => {
    const held = holdWrite(heldFile);
    const uploading = send();
    await held.reached;
    expect(filesUnder(folder)).not.toEqual([]);

    const deleted = await server.delete('/account', member.token, { password: member.password });
    expect(deleted.status).toBe(200);
    held.release();

    const reply = await uploading;
    expect([reply.status, reply.body.message]).toEqual([401, 'انتهت الجلسة، سجّل الدخول من جديد']);
    expect(filesUnder(folder)).toEqual([]);
    expect(all(server.db, 'SELECT 1 FROM photos WHERE user_id = ?', member.id)).toEqual([]);
    expect(all(server.db, 'SELECT 1 FROM identity_submissions WHERE user_id = ?', member.id)).toEqual([]);
  });

  it('a photo that reaches its row while the deletion checks the password is refused, its files removed', async () => {
    const upload = holdWrite(/\.medium\.jpg/);
    const uploading = sendPhoto();
    await upload.reached;
    const check = heldStep();
    passwordChecks.before = check.wait;
    const deleting = server.delete('/account', member.token, { password: member.password });
    await check.reached;
    upload.release();

    const reply = await uploading;
    expect([reply.status, reply.body.message]).toEqual([409, 'يجري حذف حسابك، فلا يُحفظ شيء جديد فيه']);
    expect(filesUnder('photos')).toEqual([]);
    check.release();
    expect((await deleting).status).toBe(200);
  });
});

describe('a write that the disk cannot take', () => {
  it.each([
    ['a photo, on its third copy', sendPhoto, /\.medium\.jpg/, 'photos'],
    ['a photo, on the full picture', sendPhoto, /[0-9a-f]{32}\.jpg\./, 'photos'],
    ['identity pictures, on the selfie', sendIdentity, /-selfie\.jpg/, 'identity'],
  ])(
    '%s: answers the storage envelope and removes what was written',
    async (_kind, send, failing, folder) => {
      failWrite(failing);
      const reply = await send();
      expect(reply.status).toBe(507);
      expect(reply.body).toEqual(STORAGE_REPLY);
      expect(filesUnder(folder).filter((name) => name.endsWith('.jpg') || name.endsWith('.tmp'))).toEqual([]);

      const again = await send();
      expect(again.status).toBe(201);
    },
  );
});
