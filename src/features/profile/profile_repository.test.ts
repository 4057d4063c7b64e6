/*
 * Runs the profile repository against a mocked API and checks the path and body of each section
 * save, how replies are read, and which error comes out when a reply is malformed or refused.
 */
import { http } from 'msw';
import { ApiException } from '../../core/api/api_exception';
import { JsonShapeError } from '../../core/api/json';
import { Container, override } from '../../core/container';
import { tokenStorageProvider } from '../../core/providers';
import { API, ok, recordBodies, refused, setupApiServer } from '../../../test/render_screen';
import { memoryTokenStorage } from '../../../test/memory_store';
import { profileRepositoryProvider } from './profile_repository';

const server = setupApiServer();

/**
 * Builds a new container at each call, with an in-memory token store in place of the real one, so
 * calls share no container state.
 */
const repository = () =>
  new Container([override(tokenStorageProvider, memoryTokenStorage('tok-member'))]).read(
    profileRepositoryProvider,
  );

describe('ProfileRepository', () => {
  it('puts each section to its path and reads the reply as the profile', async () => {
    const { bodies, take } = recordBodies();
    const paths: string[] = [];
    server.use(
      http.put(`${API}/profile/:section`, async ({ request, params }) => {
        paths.push(String(params.section));
        await take(request);
        return ok({ profile: {}, completion: { total: 55 } });
      }),
    );
    const profiles = repository();
    // Awaited one after another, so `paths` and `bodies` fill in call order and can be compared by
    // position.
    const results = [
      await profiles.updateAbout('نص'),
      await profiles.updatePersonal({ height_cm: 170 }),
      await profiles.updateEducationWork({}),
      await profiles.updateFamilyValues({}),
      await profiles.updateLifestyle({ interest_ids: [] }),
    ];
    expect(paths).toEqual(['about', 'personal', 'education-work', 'family-values', 'lifestyle']);
    expect(bodies[0]).toEqual({ about: 'نص' });
    // The completion stands beside `profile` in the reply, not inside it: `{ total: 55 }` must
    // come out as 55 on the profile.
    expect(results.map((profile) => profile.completion)).toEqual([55, 55, 55, 55, 55]);
  });

  it.each([
    ['no "profile" in a section reply', () => repository().updateLifestyle({}), ok({ completion: {} })],
    ['preferences that are not an object', () => repository().preferences(), ok({ preferences: [] })],
  ])('fails on %s', async (_, call, reply) => {
    // Both routes give the case's reply, since each case calls just one of them.
    server.use(
      http.put(`${API}/profile/lifestyle`, () => reply),
      http.get(`${API}/profile/preferences`, () => reply),
    );
    await expect(call()).rejects.toThrow(JsonShapeError);
  });

  it('hands back a refusal as the server sent it', async () => {
    server.use(http.get(`${API}/profile`, () => refused('غير متاح', 503)));
    await expect(repository().show()).rejects.toEqual(expect.any(ApiException));
    // Sends a second request, this time to check that the server's text arrives unchanged.
    await expect(repository().show()).rejects.toHaveProperty('message', 'غير متاح');
  });
});
