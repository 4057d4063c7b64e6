/*
 * Serves the logged-in member's own profile: requireMember guards the route, the user row is
 * loaded by the session's user id, and ownProfile builds the answer.
 */
import type { FastifyInstance } from 'fastify';
import { findUserById } from '../auth/users';
import type { AppContext } from '../context';
import { memberOf, requireMember } from '../http/auth_guard';
import { sendOk, unauthorized } from '../http/envelope';
import { ownProfile } from '../profile/own_profile';

export function registerProfileRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/profile', { preHandler: requireMember(ctx) }, async (request, reply) => {
    const user = findUserById(ctx.db, memberOf(request).userId);
    // A session can pass the guard while its user row cannot be found; that is answered as not
    // logged in.
    if (!user) throw unauthorized();
    return sendOk(reply, 'تم جلب الملف الشخصي', ownProfile(ctx.db, user));
  });
}
