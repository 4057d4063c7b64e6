/*
 * Lets a signed-in member read and change their settings, hide or delete the account, change the
 * password and manage sessions. The member is taken from the request through `memberOf`, never
 * from the body or path. Simple changes go straight to the store, while deletion and password
 * changes go through the account functions, which check the current password. Routes that change
 * settings or hiding answer with the full settings, read again after the write.
 */
import type { AreaRoutes } from '../../context';
import { ApiError, notFound } from '../../http/envelope';
import { memberOf } from '../../http/member_scope';
import { ok, OkNoData } from '../../http/schema';
import { parseId } from '../../http/validation';
import { liveSessionOf, liveSessions, revokeSession } from '../auth/store/sessions';
import { changePassword, deleteAccount } from './account';
import { notificationKey, privacyKey, settingsOf, type NotificationKey, type PrivacyKey } from './privacy';
import {
  DeleteAccountBody,
  NotificationsBody,
  PasswordBody,
  PrivacyBody,
  SessionParams,
  SessionsReply,
  SETTINGS_MESSAGES as M,
  SettingsReply,
} from './schemas';
import { saveSwitches, setHidden } from './store';

const SESSIONS_LISTED = 100;

/** The switches a body changes, with their stored keys; at least one, else a 422. */
function changes<K extends string>(
  body: Partial<Record<K, boolean>>,
  stored: (key: K) => string,
): [string, boolean][] {
  // Drops keys whose value is undefined but keeps false, which is a real choice. A body of {
  // show_activity: false } becomes [['privacy.show_activity', false]].
  const entries = (Object.entries(body) as [K, boolean | undefined][]).flatMap(([key, value]) =>
    value === undefined ? [] : [[stored(key), value] as [string, boolean]],
  );
  if (entries.length === 0) throw new ApiError(422, M.nothingToChange);
  return entries;
}

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  // Must be called after the write, since it reads the database at that moment.
  const settingsReply = (message: string, userId: number) =>
    ok(message, { settings: settingsOf(ctx.db, userId) });

  api.get('/settings', { schema: { response: { 200: SettingsReply } } }, async (request) =>
    settingsReply(M.shown, memberOf(request).userId),
  );

  api.put(
    '/settings/privacy',
    { schema: { body: PrivacyBody, response: { 200: SettingsReply } } },
    async (request) => {
      const { userId } = memberOf(request);
      // `changes` is evaluated before `saveSwitches` runs, so an empty body is refused without
      // touching the database.
      saveSwitches(ctx.db, userId, changes<PrivacyKey>(request.body, privacyKey), ctx.now().toISOString());
      return settingsReply(M.privacySaved, userId);
    },
  );

  api.put(
    '/settings/notifications',
    { schema: { body: NotificationsBody, response: { 200: SettingsReply } } },
    async (request) => {
      const { userId } = memberOf(request);
      const entries = changes<NotificationKey>(request.body.preferences, notificationKey);
      saveSwitches(ctx.db, userId, entries, ctx.now().toISOString());
      return settingsReply(M.notificationsSaved, userId);
    },
  );

  api.post('/account/hide', { schema: { response: { 200: SettingsReply } } }, async (request) => {
    const { userId } = memberOf(request);
    setHidden(ctx.db, userId, true, ctx.now().toISOString());
    return settingsReply(M.hidden, userId);
  });

  api.post('/account/unhide', { schema: { response: { 200: SettingsReply } } }, async (request) => {
    const { userId } = memberOf(request);
    setHidden(ctx.db, userId, false, ctx.now().toISOString());
    return settingsReply(M.unhidden, userId);
  });

  api.delete(
    '/account',
    { schema: { body: DeleteAccountBody, response: { 200: OkNoData } } },
    async (request) => {
      // A wrong password or too many attempts throws here. Once the call returns, files that could
      // not be removed, photos and identity documents alike, are only logged, because the account
      // itself is already gone and the member still gets a success.
      const failures = await deleteAccount(ctx, memberOf(request).userId, request.body.password);
      for (const error of failures) request.log.error({ err: error }, 'picture of a deleted account kept');
      return ok(M.deleted);
    },
  );

  api.put(
    '/settings/password',
    { schema: { body: PasswordBody, response: { 200: OkNoData } } },
    async (request) => {
      // Passes the session id along with the user id, so the session making the change can be
      // spared when the others are revoked.
      await changePassword(ctx, memberOf(request), request.body);
      return ok(M.passwordChanged);
    },
  );

  api.get('/settings/sessions', { schema: { response: { 200: SessionsReply } } }, async (request) => {
    const { userId, sessionId } = memberOf(request);
    const sessions = liveSessions(ctx.db, userId, sessionId, SESSIONS_LISTED).map((row) => ({
      ...row,
      is_current: row.id === sessionId,
    }));
    return ok(M.sessions, { sessions });
  });

  api.delete(
    '/settings/sessions/:id',
    { schema: { params: SessionParams, response: { 200: OkNoData } } },
    async (request) => {
      const { userId, sessionId } = memberOf(request);
      const id = parseId(request.params.id);
      // A malformed id skips the query and ends in the same 404 as a session that was not found
      // for this member.
      const session = id === null ? undefined : liveSessionOf(ctx.db, userId, id);
      if (!session) throw notFound(M.sessionGone);
      // Checked before revoking, so members cannot cut off the session they are using; the message
      // points them to logging out instead.
      if (session.id === sessionId)
        throw new ApiError(422, M.currentSession, undefined, { code: 'current_session' });
      revokeSession(ctx.db, session.id, ctx.now().toISOString());
      return ok(M.sessionRevoked);
    },
  );
};
