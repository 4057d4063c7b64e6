/*
 * Ties a bearer token to a member: the preHandler resolves the token, stores the member on the
 * request, and handlers read it back through memberOf, which throws the same 401 if the slot is
 * still null.
 */
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { resolveSession, type SessionMember } from '../auth/sessions';
import type { AppContext } from '../context';
import { unauthorized } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    member: SessionMember | null;
  }
}

export function installMemberSlot(app: FastifyInstance): void {
  app.decorateRequest('member', null);
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any letter case. A token that is longer than 512 characters or contains
  // other characters yields null, so the guard refuses it without a session lookup.
  const match = /^Bearer\s+([A-Za-z0-9._~+/=-]{1,512})$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** preHandler for protected routes: a live session or 401. */
export function requireMember(ctx: AppContext): preHandlerAsyncHookHandler {
  return async (request) => {
    const token = bearerToken(request);
    const member = token ? resolveSession(ctx.db, token, ctx.now().toISOString()) : null;
    if (!member) throw unauthorized();
    request.member = member;
  };
}

export function memberOf(request: FastifyRequest): SessionMember {
  if (!request.member) throw unauthorized();
  return request.member;
}
