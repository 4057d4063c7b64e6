import type { FastifyInstance, FastifyRequest } from 'fastify';
import { resolveSession, type SessionMember } from '../areas/auth/sessions';
import type { AppContext } from '../context';
import { unauthorized } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every request inside the member scope; null elsewhere. */
    member: SessionMember | null;
  }
  interface FastifyInstance {
    /** Every route registered in the member scope, for the test that keeps them all closed. */
    memberRoutes: readonly ScopedRoute[];
  }
}

export interface ScopedRoute {
  method: string;
  url: string;
}

export function installMemberSlot(app: FastifyInstance): void {
  app.decorateRequest('member', null);
  app.decorate('memberRoutes', []);
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9._~+/=-]{1,512})$/i.exec(header.trim());
  return match ? match[1] : null;
}

/**
 * Opens the scope that every member-only route is registered in. Its onRequest hook runs
 * before the body is read or checked, so a caller without a live session gets the 401
 * envelope whatever it sent.
 */
export function openMemberScope(scope: FastifyInstance, ctx: AppContext): void {
  const routes = scope.memberRoutes as ScopedRoute[];
  scope.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  scope.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    const member = token ? resolveSession(ctx.db, token, ctx.now().toISOString()) : null;
    if (!member) throw unauthorized();
    request.member = member;
  });
}

/** The signed-in member of a request inside the member scope. */
export function memberOf(request: FastifyRequest): SessionMember {
  if (!request.member) throw unauthorized();
  return request.member;
}
