/*
 * Serves the signed-in member's own profile and partner preferences. A section save first turns
 * the body into checked columns, and that step throws on bad ids or text before anything is
 * written. The write and publishWhenComplete then share one transaction, and the reply is built by
 * reading the stored profile again. Preference saves follow the same path but answer with the
 * preferences and the completion figures. When automatic review is on, about texts that are due
 * are also handled here, by a repeating job and before each profile read.
 */
import type { FastifyRequest } from 'fastify';
import type { AreaRoutes } from '../../context';
import { inTransaction } from '../../db/sql';
import { unlessStorageFails } from '../../http/http_errors';
import { unauthorized } from '../../http/envelope';
import { memberOf } from '../../http/member_scope';
import { ok } from '../../http/schema';
import { findUserById } from '../auth/store/accounts';
import { emptySections } from './completion';
import { completionFor, ownProfile } from './own_profile';
import { preferencesInput, preferencesJson } from './preferences';
import { autoReviewOn, everySecond, publishWhenComplete, reviewDueAbouts } from './review';
import {
  AboutBody,
  EducationWorkBody,
  FamilyValuesBody,
  LifestyleBody,
  OwnProfileReply,
  PersonalBody,
  PreferencesBody,
  PreferencesReply,
  PreferencesSavedReply,
  PROFILE_MESSAGES as M,
} from './schemas';
import {
  aboutText,
  educationWorkColumns,
  familyValuesColumns,
  lifestyleColumns,
  personalColumns,
} from './sections';
import { saveInterests, savePreferences, saveSection, submitAbout, type SectionColumns } from './store';

const section = { response: { 200: OwnProfileReply } } as const;

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  // Read once at registration, so the repeating job and the sweep in GET /profile always agree on
  // whether automatic review is on.
  const auto = autoReviewOn();
  if (auto) everySecond(api, () => reviewDueAbouts(ctx));

  // Must run after the write, because it loads the member afresh and the answer shows what was
  // stored. A member whose row is gone gets the unauthorized error.
  const reply = (request: FastifyRequest, message: string) => {
    const user = findUserById(ctx.db, memberOf(request).userId);
    if (!user) throw unauthorized();
    return ok(message, ownProfile(ctx.db, user));
  };

  // An omitted `interests` leaves the stored list alone, while an empty array is truthy and so
  // clears it. Only the lifestyle route passes one.
  const save = (request: FastifyRequest, columns: SectionColumns, interests?: number[]) => {
    const userId = memberOf(request).userId;
    // publishWhenComplete comes last so that it judges the profile with the new columns and
    // interests already in place.
    inTransaction(ctx.db, () => {
      saveSection(ctx.db, userId, columns, ctx.now().toISOString());
      if (interests) saveInterests(ctx.db, userId, interests);
      publishWhenComplete(ctx.db, userId);
    });
    return reply(request, M.saved);
  };

  api.get('/profile', { schema: section }, async (request) => {
    // Due texts are decided before the profile is read, so this reply can already show the new
    // status.
    if (auto) unlessStorageFails(() => reviewDueAbouts(ctx));
    return reply(request, 'تم جلب الملف الشخصي');
  });

  api.put('/profile/about', { schema: { body: AboutBody, ...section } }, async (request) => {
    // Throws on an unacceptable text before the transaction opens, so the stored text and its
    // status stay as they were.
    const text = aboutText(request.body.about);
    const userId = memberOf(request).userId;
    inTransaction(ctx.db, () => {
      submitAbout(ctx.db, userId, text, ctx.now().toISOString());
      publishWhenComplete(ctx.db, userId);
    });
    return reply(request, M.aboutSent);
  });

  api.put('/profile/personal', { schema: { body: PersonalBody, ...section } }, async (request) =>
    save(request, personalColumns(ctx.db, request.body)),
  );

  api.put('/profile/education-work', { schema: { body: EducationWorkBody, ...section } }, async (request) =>
    save(request, educationWorkColumns(ctx.db, request.body)),
  );

  api.put('/profile/family-values', { schema: { body: FamilyValuesBody, ...section } }, async (request) =>
    save(request, familyValuesColumns(ctx.db, request.body)),
  );

  api.put('/profile/lifestyle', { schema: { body: LifestyleBody, ...section } }, async (request) => {
    // Interests live in their own table, so they travel beside the profile columns instead of
    // among them.
    const { columns, interests } = lifestyleColumns(ctx.db, request.body);
    return save(request, columns, interests);
  });

  api.get('/profile/preferences', { schema: { response: { 200: PreferencesReply } } }, async (request) =>
    ok(M.preferencesLoaded, { preferences: preferencesJson(ctx.db, memberOf(request).userId) }),
  );

  api.put(
    '/profile/preferences',
    { schema: { body: PreferencesBody, response: { 200: PreferencesSavedReply } } },
    async (request) => {
      const userId = memberOf(request).userId;
      // Resolved before the transaction, so input that is refused by throwing here leaves the
      // stored preferences untouched.
      const input = preferencesInput(ctx.db, request.body);
      inTransaction(ctx.db, () => {
        savePreferences(ctx.db, userId, input, ctx.now().toISOString());
        publishWhenComplete(ctx.db, userId);
      });
      // The reply schema requires a completion object, so zero totals stand in when none can be
      // computed.
      return ok(M.preferencesSaved, {
        preferences: preferencesJson(ctx.db, userId),
        completion: completionFor(ctx.db, userId) ?? { total: 0, sections: emptySections() },
      });
    },
  );
};
