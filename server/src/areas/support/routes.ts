/*
 * Serves the help pages and the support tickets over HTTP. The public routes read help content
 * straight from the store and shape it here. The member routes take the user id from the request,
 * leave the ticket rules to tickets.ts and turn the returned row into JSON with its messages.
 * Staff answers are produced when a member's tickets are read, not by a background job.
 */
import type { AreaRoutes } from '../../context';
import { notFound } from '../../http/envelope';
import { memberOf } from '../../http/member_scope';
import { ok } from '../../http/schema';
import { catchUpStaff } from './staff_replies';
import {
  CreateTicketBody,
  FaqsReply,
  PageParams,
  PageReply,
  ReplyBody,
  SUPPORT_MESSAGES as M,
  TicketParams,
  TicketReply,
  TicketsReply,
} from './schemas';
import { faqRows, pageBySlug, ticketsOf } from './store';
import { createTicket, replyToTicket, ticketJson, ticketOf } from './tickets';

/**
 * One to 64 characters, starting with a letter or digit: `terms-2` passes, `-terms` and `Terms` do
 * not.
 */
const SLUG = /^[a-z0-9][a-z0-9-]{0,63}$/;

interface FaqCategoryJson {
  category: string;
  items: { question: string; answer: string }[];
}

/** Help content is readable without an account, as the terms must be before one is made. */
export const publicRoutes: AreaRoutes = async (api, { ctx }) => {
  api.get('/faqs', { schema: { response: { 200: FaqsReply } } }, async () => {
    // Keyed by id, so two categories with the same name stay apart. A Map keeps insertion order,
    // which carries the query's ordering into the reply.
    const categories = new Map<number, FaqCategoryJson>();
    for (const row of faqRows(ctx.db)) {
      let category = categories.get(row.category_id);
      if (!category) {
        category = { category: row.category, items: [] };
        categories.set(row.category_id, category);
      }
      // A null question marks a category without items; it is still listed, with an empty `items`.
      // A missing answer becomes an empty string because the reply shape has no null there.
      if (row.question !== null) category.items.push({ question: row.question, answer: row.answer ?? '' });
    }
    return ok(M.faqs, { categories: [...categories.values()] });
  });

  api.get(
    '/pages/:slug',
    { schema: { params: PageParams, response: { 200: PageReply } } },
    async (request) => {
      const { slug } = request.params;
      // A malformed slug skips the query and ends in the same not-found reply as an unknown one.
      const page = SLUG.test(slug) ? pageBySlug(ctx.db, slug) : undefined;
      if (!page) throw notFound(M.pageGone);
      return ok(M.page, { page });
    },
  );
};

export const memberRoutes: AreaRoutes = async (api, { ctx }) => {
  api.get('/support/tickets', { schema: { response: { 200: TicketsReply } } }, async (request) => {
    const { userId } = memberOf(request);
    // Must run before the list is read. A message sent ten seconds ago has passed the eight-second
    // wait, so its ticket is listed as answered.
    catchUpStaff(ctx.db, userId, ctx.now());
    return ok(M.tickets, { tickets: ticketsOf(ctx.db, userId) });
  });

  api.post(
    '/support/tickets',
    { schema: { body: CreateTicketBody, response: { 201: TicketReply } } },
    async (request, reply) => {
      const ticket = createTicket(ctx, memberOf(request).userId, request.body);
      // Set only after the ticket exists; a refusal thrown by `createTicket` never reaches this
      // line.
      reply.code(201);
      return ok(M.created, { ticket: ticketJson(ctx, ticket) });
    },
  );

  api.get(
    '/support/tickets/:id',
    { schema: { params: TicketParams, response: { 200: TicketReply } } },
    async (request) => {
      const ticket = ticketOf(ctx, memberOf(request).userId, request.params.id);
      return ok(M.ticket, { ticket: ticketJson(ctx, ticket) });
    },
  );

  api.post(
    '/support/tickets/:id/messages',
    { schema: { params: TicketParams, body: ReplyBody, response: { 201: TicketReply } } },
    async (request, reply) => {
      const { userId } = memberOf(request);
      // Returns the row as re-read after the reply, so the JSON below carries the new status and
      // message.
      const ticket = replyToTicket(ctx, userId, request.params.id, request.body.message);
      reply.code(201);
      return ok(M.replied, { ticket: ticketJson(ctx, ticket) });
    },
  );
};
