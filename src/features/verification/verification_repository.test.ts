/*
 * Checks how verification JSON becomes model values, and which requests the repository makes to
 * get it. The parsing tests call the model directly. The repository tests go through a real
 * container in which only the API client is replaced by a recorder, so the provider and the
 * reading of the reply run as written. Each call to `withReply` builds its own container and call
 * list, so no test sees another's requests.
 */
import { JsonShapeError, type JsonObject } from '../../core/api/json';
import { ApiClient, type UploadFields } from '../../core/api/api_client';
import { ApiResponse } from '../../core/api/api_response';
import { Container, override } from '../../core/container';
import { apiClientProvider } from '../../core/providers';
import { IdentityStatus } from './models/identity_status';
import { VerificationLevels } from './models/verification_levels';
import { verificationRepositoryProvider } from './verification_repository';

describe('VerificationLevels.fromJson', () => {
  // The rows fix the lenient side of the parsing: 1 and 'true' are not accepted as true, a missing
  // identity is no error, and a number such as 3 becomes the text '3'.
  it.each<[string, JsonObject, VerificationLevels]>([
    [
      'all done and approved',
      { phone: true, email: true, photo: true, identity: { status: 'approved', can_submit: false } },
      new VerificationLevels(true, true, true, new IdentityStatus('approved', undefined, false)),
    ],
    [
      'only the boolean true counts',
      { phone: 1, email: 'true', photo: null, identity: { can_submit: 1 } },
      new VerificationLevels(false, false, false, new IdentityStatus(undefined, undefined, false)),
    ],
    [
      'no identity: an empty status that cannot submit',
      {},
      new VerificationLevels(false, false, false, new IdentityStatus(undefined, undefined, false)),
    ],
    [
      'a rejection with its reason, texts from any scalar',
      { identity: { status: 3, rejection_reason: 'الصورة غير واضحة', can_submit: true } },
      new VerificationLevels(false, false, false, new IdentityStatus('3', 'الصورة غير واضحة', true)),
    ],
  ])('%s', (_case, json, levels) => {
    expect(VerificationLevels.fromJson(json)).toEqual(levels);
  });

  // An absent identity is tolerated, but one of the wrong type is not: a malformed reply must
  // surface as an error instead of passing for "nothing submitted".
  it.each([
    ['a text', 'pending'],
    ['a list', []],
  ])('fails on an identity that is %s', (_case, identity) => {
    expect(() => VerificationLevels.fromJson({ identity })).toThrow(JsonShapeError);
  });
});

/** A repository over a client whose calls are recorded and answered with `data`. */
function withReply(data: unknown) {
  // Handed back to the test by reference, so calls made later through the repository show up in
  // it.
  const calls: Array<{ method: string; path: string; fields?: UploadFields; progress: boolean }> = [];
  const reply = () => ApiResponse.fromJson({ success: true, data } as JsonObject);
  // Just the two methods the repository uses are provided, hence the cast through `unknown`; a
  // repository method that calls something else on the client needs a fake added here.
  const client = {
    get: async (path: string) => {
      calls.push({ method: 'GET', path, progress: false });
      return reply();
    },
    upload: async (path: string, fields: UploadFields, options: { onProgress?: unknown } = {}) => {
      // Stores whether a progress callback arrived, not the function itself, so that whole calls
      // can be compared with `toEqual`.
      calls.push({ method: 'UPLOAD', path, fields, progress: typeof options.onProgress === 'function' });
      return reply();
    },
  } as unknown as ApiClient;
  const container = new Container([override(apiClientProvider, client)]);
  return { calls, repository: container.read(verificationRepositoryProvider) };
}

describe('VerificationRepository', () => {
  // These replies are marked successful, yet `levels` is required: no data, a missing key and an
  // explicit null must each reject rather than yield empty levels.
  it.each([
    ['no data', null],
    ['no "levels"', {}],
    ['a null "levels"', { levels: null }],
  ])('show fails with %s', async (_case, data) => {
    await expect(withReply(data).repository.show()).rejects.toThrow(JsonShapeError);
  });

  it('show reads the levels from GET /verification', async () => {
    // One level is enough here, since absent flags read as false.
    const { repository, calls } = withReply({ levels: { email: true } });
    expect((await repository.show()).email).toBe(true);
    expect(calls.map((call) => `${call.method} ${call.path}`)).toEqual(['GET /verification']);
  });

  it('submitIdentity sends the consent, the document and the selfie in this order, with progress', async () => {
    const { repository, calls } = withReply({ levels: { identity: { status: 'pending' } } });
    const idDocument = { blob: new Blob(['ID']), filename: 'id.jpg' };
    const selfie = { blob: new Blob(['ME']), filename: 'me.jpg' };
    const levels = await repository.submitIdentity(idDocument, selfie, () => {});
    expect(levels.identity.status).toBe('pending');
    // The fields are compared as a list of pairs, so a changed order fails the test as much as a
    // changed value does.
    expect(calls).toEqual([
      {
        method: 'UPLOAD',
        path: '/verification/identity',
        fields: [
          ['consent', '1'],
          ['id_document', idDocument],
          ['selfie', selfie],
        ],
        progress: true,
      },
    ]);
  });
});
