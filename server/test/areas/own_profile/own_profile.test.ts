/*
 * Checks what GET /profile answers to the member it belongs to: the demo member with a partly
 * filled profile, then a newly confirmed member with nothing filled in. Each test runs against a
 * server started just for it, gets a token by login or by confirming a member, and reads the
 * answer through one shared helper. The first test pins names, order and a range for the
 * completion, the second pins exact empty values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { confirmedMember, data, DEMO, startServer, type TestServer } from '../../test_server';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

interface OwnProfile {
  user: Record<string, unknown>;
  /**
   * The intersection is needed because completion_percentage is a number, which the index
   * signature of section records would not allow inside a single object type.
   */
  profile: Record<string, Record<string, unknown>> & { completion_percentage: number };
  completion: { total: number; sections: Record<string, number> };
}

async function ownProfile(token: string): Promise<OwnProfile> {
  return data<OwnProfile>(await server.get('/profile', token));
}

describe('GET /profile', () => {
  it('gives the demo member every section with named references and a partial completion', async () => {
    const login = await server.post('/auth/login', { identifier: DEMO.identifier, password: DEMO.password });
    const own = await ownProfile(data<{ token: string }>(login).token);
    expect(Object.keys(own.user).sort()).toEqual(
      [
        'display_name',
        'email',
        'email_verified_at',
        'phone',
        'phone_verified_at',
        'public_id',
        'status',
      ].sort(),
    );
    // Unlike the user keys above, these are compared unsorted, so a change in the order of the
    // fields fails here too.
    expect(Object.keys(own.profile.personal)).toEqual([
      'nationality',
      'country',
      'region',
      'city',
      'marital_status',
      'children_count',
      'children_live_with_me',
      'height_cm',
      'weight_kg',
    ]);
    expect(own.profile.personal.city).toEqual({ id: expect.any(Number), name_ar: 'القاهرة الجديدة' });
    expect(own.profile.lifestyle.interests).toContainEqual({ id: expect.any(Number), name_ar: 'القراءة' });
    expect(own.profile.about).toMatchObject({ status: 'approved', rejection_reason: null });
    expect(Object.keys(own.completion.sections)).toEqual([
      'personal',
      'education_work',
      'lifestyle',
      'family_values',
      'about',
      'preferences',
    ]);
    // The percentage is sent in two places, and both must carry the same number.
    expect(own.completion.total).toBe(own.profile.completion_percentage);
    expect(own.completion.total).toBeGreaterThan(30);
    expect(own.completion.total).toBeLessThan(100);
  });

  it('a new member starts nearly empty and unpublished', async () => {
    const { token } = await confirmedMember(server);
    const own = await ownProfile(token);
    expect(own.profile.personal.country).toBeNull();
    expect(own.profile.lifestyle.interests).toEqual([]);
    expect(own.profile.about).toEqual({ text: null, status: null, rejection_reason: null });
    expect(own.profile.is_published).toBe(false);
    // Confirming the account fills no section, so the completion is exactly 0 throughout.
    expect(own.completion).toEqual({
      total: 0,
      sections: { personal: 0, education_work: 0, lifestyle: 0, family_values: 0, about: 0, preferences: 0 },
    });
  });
});
