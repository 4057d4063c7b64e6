/*
 * Assembles the HTTP API by registering each area's plugin on the Fastify instance it is given,
 * passing all of them the same context. Public plugins go straight onto that instance; the member
 * ones go into a nested plugin whose scope is prepared first. Fastify keeps hooks added in a
 * nested scope away from its parent, so what guards the member routes does not reach the public
 * ones. An area with both kinds of route, such as auth or support, is registered once in each
 * part.
 */
import type { FastifyInstance } from 'fastify';
import * as auth from './areas/auth/routes';
import * as connections from './areas/connections/routes';
import * as discovery from './areas/discovery/routes';
import * as favorites from './areas/favorites/routes';
import { touchLastActive } from './areas/members/last_active';
import * as media from './areas/members/routes';
import { demoReplies } from './areas/messaging/demo_replies';
import * as messaging from './areas/messaging/routes';
import * as moderation from './areas/moderation/routes';
import * as photos from './areas/photos/routes';
import * as notifications from './areas/notifications/routes';
import * as ownProfile from './areas/own_profile/routes';
import * as publicProfiles from './areas/public_profiles/routes';
import * as reference from './areas/reference/routes';
import * as settings from './areas/settings/routes';
import * as subscriptions from './areas/subscriptions/routes';
import * as support from './areas/support/routes';
import * as testSupport from './areas/test_support/routes';
import * as verification from './areas/verification/routes';
import type { AppContext } from './context';
import { openMemberScope } from './http/member_scope';

/**
 * Every area's routes under /api/v1. A route is public only when its plugin is listed in
 * the public part; everything in the member part answers 401 without a live session.
 */
export async function registerApi(api: FastifyInstance, ctx: AppContext): Promise<void> {
  await api.register(auth.publicRoutes, { ctx });
  await api.register(reference.publicRoutes, { ctx });
  await api.register(media.publicRoutes, { ctx });
  await api.register(support.publicRoutes, { ctx });
  // The test routes exist in test mode only; outside it their paths are not registered at all.
  if (ctx.testMode) await api.register(testSupport.publicRoutes, { ctx });
  // Test runs need a quiet service: nobody answers on their own there.
  if (!ctx.testMode && ctx.demo) await api.register(demoReplies, { ctx });

  await api.register(async (members) => {
    // Called directly on the nested instance, not through register, which would give it a scope of
    // its own. It has to precede the registrations below, because a child scope inherits the hooks
    // present when it is created.
    openMemberScope(members, ctx);
    // Kept after the member scope is opened: Fastify runs hooks of the same kind in the order they
    // were added.
    touchLastActive(members, ctx);
    // A new area for signed-in members belongs in this list; registered on the outer instance, its
    // routes would skip the member scope.
    await members.register(auth.memberRoutes, { ctx });
    await members.register(ownProfile.memberRoutes, { ctx });
    await members.register(photos.memberRoutes, { ctx });
    await members.register(discovery.memberRoutes, { ctx });
    await members.register(publicProfiles.memberRoutes, { ctx });
    await members.register(favorites.memberRoutes, { ctx });
    await members.register(connections.memberRoutes, { ctx });
    await members.register(moderation.memberRoutes, { ctx });
    await members.register(messaging.memberRoutes, { ctx });
    await members.register(notifications.memberRoutes, { ctx });
    await members.register(verification.memberRoutes, { ctx });
    await members.register(subscriptions.memberRoutes, { ctx });
    await members.register(settings.memberRoutes, { ctx });
    await members.register(support.memberRoutes, { ctx });
  });
}
