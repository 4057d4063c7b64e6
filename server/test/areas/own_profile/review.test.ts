/*
 * Covers how an about text or a photo gets its review status, and when a profile becomes
 * published. Each test starts a server with a newly confirmed member and reads the outcome back
 * over HTTP. Time is moved by hand through the server's clock, so the automatic rule can be tested
 * without waiting. The moderation command is called directly on the same database, and its
 * decisions are then seen in the member's own profile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moderate, parseModeration, UsageError } from '../../../src/moderate';
import { CONTACT_REJECTION, hasContactDetails, REVIEW_DELAY_MS } from '../../../src/areas/own_profile/review';
import { run } from '../../../src/db/sql';
import { userIdOf } from '../../members_fixture';
import { countryId, lookupId, lookupIds, personalIn } from '../../reference_fixture';
import { confirmedMember, data, startServer, type TestServer } from '../../test_server';

let server: TestServer;
let member: Awaited<ReturnType<typeof confirmedMember>>;
beforeEach(async () => {
  server = await startServer();
  member = await confirmedMember(server);
});
afterEach(() => server.close());

interface About {
  text: string | null;
  status: string | null;
  rejection_reason: string | null;
}
interface OwnProfile {
  profile: { about: About; is_published: boolean };
  completion: { total: number; sections: Record<string, number> };
}

/**
 * Reads the profile anew on each call, which matters because the status changes when the clock
 * moves or a moderator decides, without a new save.
 */
const own = async () => data<OwnProfile>(await server.get('/profile', member.token));
/**
 * Just long enough to pass the minimum of 50 characters, and free of contact details, so the
 * automatic rule approves it.
 */
const fifty = 'أبحث عن شريكة حياة صادقة تحب العائلة والهدوء والسفر.';

describe('about text under review', () => {
  it('refuses fewer than 50 characters after trimming, and more than 1000', async () => {
    // The first text is 55 characters with its spaces but 49 without them, so it is refused only
    // if trimming comes before the length check. The second is one over the maximum.
    for (const about of [`   ${'ن'.repeat(49)}   `, 'ن'.repeat(1001)]) {
      const reply = await server.put('/profile/about', { about }, member.token);
      expect(reply.status).toBe(422);
      expect(reply.body.errors?.about?.[0]).toMatch(/^النبذة يجب/);
    }
    const reply = await server.put('/profile/about', { about: 'ن'.repeat(50) }, member.token);
    expect(reply.status).toBe(200);
    expect(reply.body.message).toBe('تم إرسال النبذة للمراجعة');
  });

  it('is pending, then approved by the automatic rule once it has waited', async () => {
    // The spaces at both ends go and the Windows line break becomes a single newline, while the
    // break itself is kept.
    const reply = await server.put('/profile/about', { about: `  ${fifty}\r\nسطر ثانٍ  ` }, member.token);
    expect(data<OwnProfile>(reply).profile.about).toEqual({
      text: `${fifty}\nسطر ثانٍ`,
      status: 'pending',
      rejection_reason: null,
    });
    // A text counts in full while it is still pending, so completion does not have to wait for the
    // review.
    expect(data<OwnProfile>(reply).completion.sections.about).toBe(100);
    // One second short of the delay the text is still pending. The next step lands exactly on the
    // delay, which must already be enough.
    server.clock.advance(REVIEW_DELAY_MS - 1000);
    expect((await own()).profile.about.status).toBe('pending');
    server.clock.advance(1000);
    expect((await own()).profile.about.status).toBe('approved');
  });

  it('rejects a text with contact details, with the reason, and it stops counting', async () => {
    // The phone number is written in Arabic digits, so a search for 0 to 9 alone would miss it.
    await server.put('/profile/about', { about: `${fifty} راسلني على ٠١٠١٢٣٤٥٦٧٨` }, member.token);
    server.clock.advance(REVIEW_DELAY_MS);
    const after = await own();
    expect(after.profile.about).toMatchObject({ status: 'rejected', rejection_reason: CONTACT_REJECTION });
    // Rejection takes the section from 100 back to 0, although the member did not change the text.
    expect(after.completion.sections.about).toBe(0);

    // A new text goes back under review and the old reason is gone.
    await server.put('/profile/about', { about: fifty }, member.token);
    expect((await own()).profile.about).toMatchObject({ status: 'pending', rejection_reason: null });
  });

  // The two false rows guard against refusing honest texts. The one with years and a height holds
  // 2018, 165 and 2020, eleven digits in all, but the words between them must keep them from being
  // read as one phone number.
  it.each([
    ['an e-mail address', 'اكتب لي sara.k@mail.com', true],
    ['a phone number with separators', 'رقمي +20 100 123 4567', true],
    ['a phone number in Arabic digits', 'رقمي ٠١٠٠١٢٣٤٥٦٧', true],
    ['a link', 'صفحتي www.example.org', true],
    ['a messaging app', 'تواصل معي على الواتساب', true],
    ['a handle', 'حسابي @sara_k99', true],
    ['years and a height', 'تخرجت عام 2018 وطولي 165 سم وأعمل منذ 2020', false],
    ['plain words', 'أحب القراءة والطبخ وأبحث عن الاستقرار', false],
  ])('finds contact details in %s: %s', (_, text, expected) => {
    expect(hasContactDetails(text)).toBe(expected);
  });
});

describe('the moderation command', () => {
  // Takes the words as they would be typed after the command. Parsing and deciding both throw
  // directly, so a test expecting an error must wrap the call in a function.
  const decide = (args: string[]) => moderate(server.db, parseModeration(args));

  it('approves and rejects about texts and photos by hand', async () => {
    await server.put('/profile/about', { about: fifty }, member.token);
    // The words after the decision are joined with spaces into one reason, here three words into
    // one sentence. The clock has not moved, so a decision by hand need not wait for the review
    // delay.
    expect(decide(['about', member.email, 'reject', 'نص', 'غير', 'لائق'])).toMatch(/rejected/);
    expect((await own()).profile.about).toMatchObject({
      status: 'rejected',
      rejection_reason: 'نص غير لائق',
    });
    decide(['about', member.email, 'approve']);
    // Approving clears the reason left by the earlier rejection.
    expect((await own()).profile.about).toMatchObject({ status: 'approved', rejection_reason: null });

    // The row is written straight to the table because the decision needs a pending photo, not a
    // real picture file.
    run(
      server.db,
      "INSERT INTO photos (user_id, public_id, file_key, status, created_at) VALUES (?, 'ph1', 'seed-f-1', 'pending', ?)",
      userIdOf(server, member.email),
      server.clock.now().toISOString(),
    );
    // No reason is given, so the member must see the standard one checked below.
    decide(['photo', 'ph1', 'reject']);
    const photos = data<{ photos: { status: string; rejection_reason: string }[] }>(
      await server.get('/profile/photos', member.token),
    ).photos;
    expect(photos[0]).toMatchObject({
      status: 'rejected',
      rejection_reason: 'الصورة لا تتوافق مع شروط النشر',
    });
  });

  // In order: an unknown kind, too few words, an unknown decision, and a reason given with an
  // approval. Each row wraps its list once more so that it arrives as a single argument.
  it.each([
    [['profile', 'x', 'approve']],
    [['about']],
    [['about', 'x', 'maybe']],
    [['photo', 'x', 'approve', 'reason']],
  ])('refuses the arguments %j', (args) => {
    expect(() => parseModeration(args)).toThrow(UsageError);
  });

  // These arguments are well formed, so parsing passes and the error comes from the lookup.
  it('names an unknown member or photo', () => {
    expect(() => decide(['about', 'nobody@example.com', 'approve'])).toThrow(/no member/);
    expect(() => decide(['photo', 'nothing', 'approve'])).toThrow(/no photo/);
  });
});

describe('publishing', () => {
  it('lists a new member in search once most of the profile is filled', async () => {
    await server.put('/profile/personal', personalIn(server, 'EG'), member.token);
    const lifestyle = {
      smoking_id: lookupId(server, 'smoking', 'never'),
      exercise_id: lookupIds(server, 'exercise', 1)[0],
      personality_type_id: lookupIds(server, 'personality_type', 1)[0],
      pets_id: lookupIds(server, 'pets', 1)[0],
      travel_id: lookupIds(server, 'travel', 1)[0],
      interest_ids: lookupIds(server, 'interests', 2),
    };
    await server.put('/profile/lifestyle', lifestyle, member.token);
    await server.put('/profile/about', { about: fifty }, member.token);
    // Personal, lifestyle and about are full and the other three sections empty, so the total is
    // 300 / 6 = 50, which is not yet enough to publish.
    expect((await own()).completion.total).toBe(50);
    expect((await own()).profile.is_published).toBe(false);

    const preferences = {
      age_min: 25,
      age_max: 35,
      height_min_cm: 160,
      height_max_cm: 190,
      country_ids: [countryId(server, 'EG')],
      marital_status_ids: [lookupId(server, 'marital_status', 'single')],
      education_level_ids: [lookupId(server, 'education_level', 'bachelor')],
      smoking_ids: [lookupId(server, 'smoking', 'never')],
      accepts_children: true,
      requires_relocation_willingness: false,
      notes: null,
    };
    await server.put('/profile/preferences', preferences, member.token);
    // Saving the preferences is the only change since the check above, so that save alone must
    // publish the profile. Four full sections of six would give 67.
    const published = await own();
    expect(published.completion.total).toBeGreaterThanOrEqual(60);
    expect(published.profile.is_published).toBe(true);
  });
});
